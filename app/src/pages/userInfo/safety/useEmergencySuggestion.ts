import { reactive } from 'vue';
import { EMERGENCY_CONTACTS_ROUTE } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';

/** The accounts this device has suggested emergency contacts to, each once. */
export const SUGGESTED_KEY = 'emergency_suggested';

/**
 * The suggestion before a first booking or a first service: once per account on this device, a
 * user without emergency contacts is shown it, inline, never in the way of the step itself.
 */
export function useEmergencySuggestion(ctx: Pick<AppContext, 'api' | 'storage' | 'nav'>) {
  const state = reactive({ visible: false });

  async function check(): Promise<void> {
    const userId = ctx.storage.get<{ id?: number }>('userinfo')?.id;
    const suggested = ctx.storage.get<number[]>(SUGGESTED_KEY) ?? [];
    if (userId === undefined || suggested.includes(userId)) return;
    let none: boolean;
    try {
      none = (await ctx.api.emergencyContacts()).data.length === 0;
    } catch {
      // Not known now: suggested another time.
      return;
    }
    ctx.storage.set(SUGGESTED_KEY, [...suggested, userId]);
    state.visible = none;
  }

  function add(): void {
    state.visible = false;
    ctx.nav.push(EMERGENCY_CONTACTS_ROUTE);
  }

  const dismiss = () => void (state.visible = false);

  return { state, check, add, dismiss };
}
