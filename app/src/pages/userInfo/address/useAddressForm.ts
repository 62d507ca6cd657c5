import { reactive } from 'vue';
import type { AppContext } from '../../../shell/context.ts';
import { sendGuarded } from '../../../utils/submit.ts';
import { initialRegionPicker, useRegionPicker } from './useRegionPicker.ts';

const GO_BACK_DELAY_MS = 200;

/** The address editor: a province and city from the area tree, a street address and its coordinates. */
export function useAddressForm(ctx: AppContext) {
  const state = reactive({
    id: '' as string,
    ...initialRegionPicker(),
    address: '',
    lat: '' as number | string,
    lng: '' as number | string,
    isSubmitting: false,
  });
  // Coordinates of the stored address or of a map choice outrank the device position, which
  // would otherwise move an unchanged address to wherever the guide happens to stand.
  let placed = false;
  const picker = useRegionPicker(ctx, state);

  function place(lat: number | string, lng: number | string): void {
    state.lat = lat;
    state.lng = lng;
    placed = true;
  }

  async function loadDetail(): Promise<void> {
    try {
      const answer = await ctx.api.detailAddress({ id: state.id });
      if (!answer.data) return;
      const { province, city, address, lat, lng } = answer.data;
      state.region = [province ?? '', city ?? ''];
      state.address = address ?? '';
      place(lat ?? '', lng ?? '');
    } catch {
      // A failure is ignored: the form stays empty.
    }
  }

  async function locate(): Promise<void> {
    try {
      const { latitude, longitude } = await ctx.location.getLocation('wgs84');
      if (!placed) {
        state.lat = latitude;
        state.lng = longitude;
      }
    } catch {
      // No position: the coordinates are sent empty.
    }
  }

  function onLoad(query: Record<string, string>): void {
    void picker.loadArea();
    if (query.id) {
      state.id = query.id;
      void loadDetail();
    }
    void locate();
    ctx.bus.on('placeChosen', (info) => {
      place(info.lat, info.lng);
      state.region = [info.province, info.city];
      state.address = info.address;
    });
  }

  const openMap = () => ctx.nav.push('/pages/map/map');

  async function submit(): Promise<void> {
    if (state.isSubmitting) return;
    const [province = '', city = ''] = state.region;
    if (!province || !city) return void ctx.feedback.toast('请选择所在地区');
    if (!state.address) return void ctx.feedback.toast('请输入街道、楼牌号等');
    const fields = { address: state.address, lng: state.lng, lat: state.lat, province, city };
    const answer = await sendGuarded(state, ctx.feedback, () => (state.id ? ctx.api.editAddress({ ...fields, id: state.id }) : ctx.api.addAddress(fields)));
    if (!answer) return;
    ctx.feedback.toast(state.id ? '修改成功' : '新增成功');
    ctx.page.backAfter(GO_BACK_DELAY_MS, () => (state.isSubmitting = false));
  }

  return { state, onLoad, columnChange: picker.columnChange, pickRegion: picker.pickRegion, openMap, submit };
}
