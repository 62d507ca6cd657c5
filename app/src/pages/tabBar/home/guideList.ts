import type { Envelope, GuideListQuery, GuideRecord, Paged } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';

/**
 * `list` for the guide screens. The paged list swallows failures after the request client's
 * toast, so the failure is logged here first.
 */
export async function requestGuides(ctx: AppContext, params: Partial<GuideListQuery>): Promise<Envelope<Paged<GuideRecord>>> {
  try {
    return await ctx.api.list(params);
  } catch (failure) {
    ctx.log.error('获取达人列表失败:', failure);
    throw failure;
  }
}

/** The position the service measures distances from, or empty texts while none is known. */
export interface Coordinates {
  lng: number | '';
  lat: number | '';
}
