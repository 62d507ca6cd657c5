import type { GuideDetail } from '@tuvo/contract';
import type { AppContext } from '../../shell/context.ts';

export interface ProfileState {
  id: string;
  profile: Partial<GuideDetail>;
  imageUrl: string;
}

/** Fills the profile header of a homepage with the user by id; a failure leaves it as it was and is only logged. */
export async function loadProfile(ctx: AppContext, state: ProfileState): Promise<void> {
  try {
    const answer = await ctx.api.detail({ id: state.id });
    if (!answer.data) return;
    state.profile = answer.data;
    state.imageUrl = answer.data.background_image ?? '';
  } catch (failure) {
    ctx.log.error('detail', failure);
  }
}
