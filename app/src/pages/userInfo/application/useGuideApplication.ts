import { reactive } from 'vue';
import { MAX_GUIDE_PRICE_YUAN } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { sendGuarded } from '../../../utils/submit.ts';
import { initialRegionPicker, useRegionPicker } from '../address/useRegionPicker.ts';

const GO_BACK_DELAY_MS = 200;
export const CATEGORIES = ['专业型', '陪伴型', '公务型'];
export const GENDERS = ['男', '女'];
const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg'];

/** Where the user's latest application stands, as the banner above the form tells it. */
export function applicationNotice(status: number, reason: string): { title: string; text: string } | undefined {
  if (status === 1) return { title: '审核中', text: '申请已提交，请耐心等待审核结果' };
  if (status === 2) return { title: '已通过', text: '恭喜，您已成为达人向导，快去完善达人资料吧' };
  if (status === 3) return { title: '已驳回', text: reason ? `驳回原因：${reason}。修改后可重新提交申请` : '修改后可重新提交申请' };
  return undefined;
}

/** The prices an applicant may ask, in the order they are checked: the field, its bound, its name. */
const PRICES = [
  ['hour_price', 'hour', '小时价格'],
  ['day_price', 'day', '全天价格'],
] as const;
type PriceKey = (typeof PRICES)[number][0];

/** What the service would refuse in a typed price, yuan: it takes a positive amount to the fen, up to the bound. */
function priceProblem(text: string, kind: keyof typeof MAX_GUIDE_PRICE_YUAN, label: string): string | undefined {
  if (!/^\d+(\.\d+)?$/.test(text)) return `${label}格式不正确`;
  if (/\.\d{3,}$/.test(text)) return `${label}最多两位小数`;
  const yuan = Number(text);
  if (!(yuan > 0)) return `${label}必须大于0`;
  if (yuan > MAX_GUIDE_PRICE_YUAN[kind]) return `${label}不能超过${MAX_GUIDE_PRICE_YUAN[kind]}元`;
  return undefined;
}

const isPicture = (url: string) => PICTURE_EXTENSIONS.includes(url.slice(url.lastIndexOf('.') + 1).toLowerCase());

/** "申请成为达人向导": the guide application, sent whole in one request that the service decides on. */
export function useGuideApplication(ctx: AppContext) {
  const state = reactive({
    name: '',
    card_no: '',
    phone: '',
    ...initialRegionPicker(),
    address: '',
    lat: '' as number | string,
    lng: '' as number | string,
    category: '',
    gender: '',
    age: '',
    /** Yuan as typed; either may stay empty, but a guide without both is not listed until the profile sets them. */
    hour_price: '',
    day_price: '',
    introduction: '',
    code: '',
    resume_image: '',
    resume_image2: '',
    agreed: false,
    isSubmitting: false,
    /** The latest application's state (0 none, 1 pending, 3 refused) and a refusal's reason. */
    applyStatus: 0,
    applyReason: '',
  });
  const picker = useRegionPicker(ctx, state);

  function onLoad(): void {
    if (!ctx.client.requireLogin()) return;
    void picker.loadArea();
    ctx.api.getUserInfo().then(
      (answer) => {
        state.applyStatus = Number(answer.data?.apply_status) || 0;
        state.applyReason = answer.data?.apply_reason ?? '';
      },
      (error) => ctx.log.warn('获取申请状态失败:', error),
    );
    ctx.bus.on('placeChosen', (info) => {
      state.lat = info.lat;
      state.lng = info.lng;
      state.address = info.address;
      state.region = [info.province, info.city];
    });
  }

  const pickCategory = ([i = 0]: number[]) => (state.category = CATEGORIES[i] ?? '');
  const pickGender = ([i = 0]: number[]) => (state.gender = GENDERS[i] ?? '');
  const toggleConsent = () => (state.agreed = !state.agreed);
  const openAgreement = () => ctx.nav.push('/pages/userInfo/xieyi?id=3');
  const openMap = () => ctx.nav.push('/pages/map/map');

  async function uploadResume(): Promise<void> {
    let chosen;
    try {
      chosen = await ctx.media.chooseFile();
    } catch {
      return;
    }
    const url = await ctx.uploader.upload(chosen.file, chosen.name);
    if (!url) return;
    state.resume_image = isPicture(url) ? url : '';
    state.resume_image2 = isPicture(url) ? '' : url;
  }

  function firstProblem(): string | undefined {
    const [province, city] = state.region;
    const checks: [unknown, string][] = [
      [state.agreed, '请先同意入驻协议'],
      [state.name, '请输入姓名'],
      [state.card_no, '请输入身份证号'],
      [state.phone, '请输入电话号码'],
      [province && city, '请选择所在地区'],
      [state.category, '请选择入驻类目'],
      [state.gender, '请选择性别'],
      [state.age, '请输入年龄'],
      [state.address, '请输入街道、楼牌号等'],
    ];
    const missing = checks.find(([value]) => !value)?.[1];
    if (missing) return missing;
    for (const [key, kind, label] of PRICES) {
      const text = state[key].trim();
      const problem = text ? priceProblem(text, kind, label) : undefined;
      if (problem) return problem;
    }
    return undefined;
  }

  /** The prices typed; an empty one is left out, as the service would refuse an empty text as a missing price. */
  function askedPrices(): Partial<Record<PriceKey, string>> {
    const asked: Partial<Record<PriceKey, string>> = {};
    for (const [key] of PRICES) if (state[key].trim()) asked[key] = state[key].trim();
    return asked;
  }

  async function submit(): Promise<void> {
    if (state.isSubmitting) return;
    if (state.applyStatus === 1) return void ctx.feedback.toast('申请审核中，请耐心等待');
    const missing = firstProblem();
    if (missing) return void ctx.feedback.toast(missing);
    const [province = '', city = ''] = state.region;
    const fields = {
      name: state.name,
      card_no: state.card_no,
      phone: state.phone,
      province,
      city,
      // The service keeps one résumé file: a document goes in when there is no picture.
      resume_image: state.resume_image || state.resume_image2,
      category: state.category,
      introduction: state.introduction,
      age: state.age,
      gender: state.gender === '男' ? 1 : '',
      code: state.code,
      address: state.address,
      lat: state.lat,
      lng: state.lng,
      ...askedPrices(),
    };
    const answer = await sendGuarded(state, ctx.feedback, () => ctx.api.apply(fields));
    if (!answer) return;
    ctx.feedback.toast('申请成功');
    ctx.page.backAfter(GO_BACK_DELAY_MS, () => (state.isSubmitting = false));
  }

  return { state, onLoad, columnChange: picker.columnChange, pickRegion: picker.pickRegion, pickCategory, pickGender, toggleConsent, openAgreement, openMap, uploadResume, submit };
}
