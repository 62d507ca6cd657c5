import type { GuideRecord } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';

/** The recommendations follow the guides tab's starting city, not the one chosen there. */
const RECOMMEND_CITY = '南京市';

export interface RecommendState {
  lat: number | '';
  lng: number | '';
  page: number;
  limit: number;
  total: number;
  guides: GuideRecord[];
}

/**
 * The " 达人推荐 " block of both order details: once the device position is known, one page of guides
 * near it. No position means no request and no message; a failed request is only logged.
 */
export function loadRecommendedGuides(ctx: AppContext, state: RecommendState): void {
  ctx.location.getLocation('wgs84').then(
    (position) => {
      state.lat = position.latitude;
      state.lng = position.longitude;
      ctx.api.list({ lng: state.lng, lat: state.lat, city: RECOMMEND_CITY, page: state.page, limit: state.limit }).then(
        (answer) => {
          if (!answer.data) return;
          state.guides.push(...(answer.data.data ?? []));
          state.total = Number(answer.data.total) || 0;
        },
        (error) => ctx.log.error('获取推荐达人失败:', error),
      );
    },
    () => undefined,
  );
}
