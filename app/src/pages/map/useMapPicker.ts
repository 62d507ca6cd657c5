import { reactive, watch } from 'vue';
import type { GeocoderReply } from '@tuvo/contract';
import type { AppContext } from '../../shell/context.ts';
import type { MapMarker, MapView } from '../../platform/types.ts';
import { placeOf } from './geocoder.ts';

export const PIN_ICON = '/static/image/dingwei.png';

export const MAP_FAILED = '地图加载失败，可直接填写地址';

/**
 * The map location picker: the address under the map's centre, sent back with "确认". The address
 * stays editable, and when the map or the address lookup cannot be had (offline, say) the picker
 * says so and takes the typed address.
 */
export function useMapPicker(ctx: AppContext) {
  const state = reactive({
    latitude: 180,
    longitude: 90,
    isReady: false,
    positionName: '',
    positionDetailName: '',
    markers: [] as MapMarker[],
    province: '',
    city: '',
    area: '',
    address: '',
    /** The map or the address lookup failed: the address is the user's to type. */
    mapFailed: false,
  });
  let map: MapView | undefined;
  // A map that could not be drawn stays undrawn: a lookup's answer takes back only its own failure.
  let viewFailed = false;

  /** One request per call; whichever reply arrives last is what the overlay shows. */
  async function lookUp(): Promise<void> {
    let response;
    try {
      response = await ctx.geocoder.reverse(state);
    } catch (error) {
      ctx.log.error('请求失败:', error);
      state.mapFailed = true;
      return;
    }
    const place = placeOf(response);
    if (!place) {
      const body = response.body as Partial<GeocoderReply> | undefined;
      ctx.log.error('腾讯地图API错误:', body?.message);
      ctx.log.error('状态码:', body?.status ?? response.status);
      state.mapFailed = true;
      return;
    }
    Object.assign(state, {
      mapFailed: viewFailed,
      latitude: place.latitude,
      longitude: place.longitude,
      positionName: place.positionName,
      positionDetailName: place.positionDetailName,
      province: place.province,
      city: place.city,
      area: place.area,
      address: place.address,
      markers: [{ id: 0, title: place.title, latitude: place.latitude, longitude: place.longitude, iconPath: PIN_ICON, width: 20, height: 20 }],
    });
  }

  function onLoad(): void {
    // The map and its tiles are GCJ-02: the device's WGS-84 position is converted first.
    ctx.location.getLocation('gcj02').then(
      ({ latitude, longitude }) => {
        Object.assign(state, { latitude, longitude, isReady: true });
        void lookUp();
      },
      (error) => ctx.log.warn('定位失败:', error),
    );
  }

  async function regionchange(): Promise<void> {
    if (!map) return;
    try {
      const centre = await map.getCenter();
      state.latitude = centre.latitude;
      state.longitude = centre.longitude;
    } catch (error) {
      ctx.log.error('获取地图中心失败:', error);
      return;
    }
    await lookUp();
  }

  /** Binds the shown map: its moves are followed, and it follows the chosen point and pin. */
  function attach(view: MapView): void {
    map = view;
    view.onRegionChange(() => void regionchange());
    const stops = [
      watch(() => [state.latitude, state.longitude], ([latitude, longitude]) => view.setCenter({ latitude, longitude })),
      watch(() => state.markers, (markers) => view.setMarkers(markers), { immediate: true }),
    ];
    ctx.page.onDispose(() => {
      stops.forEach((stop) => stop());
      view.destroy();
      map = undefined;
    });
  }

  /** The map view could not be drawn (its script or tiles did not load). */
  function mapUnavailable(error: unknown): void {
    ctx.log.error('地图加载失败:', error);
    viewFailed = true;
    state.mapFailed = true;
  }

  function confirm(): void {
    const { latitude: lat, longitude: lng, province, city, area } = state;
    const address = state.address.trim();
    ctx.bus.emit('placeChosen', { lat, lng, province, city, area, address });
    ctx.nav.back();
  }

  return { state, onLoad, attach, mapUnavailable, regionchange, confirm };
}
