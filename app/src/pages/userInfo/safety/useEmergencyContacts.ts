/*
 * Keeps the rows of an editable contact list in one reactive state. Loading fills them, the form
 * changes them in place, and a save replaces them with the list the service answers. `loaded`
 * holds back adding and saving until a load has succeeded, and `saving` holds back a second save
 * while one is running.
 */
import { reactive } from 'vue';
import { MAX_EMERGENCY_CONTACTS, type EmergencyContact } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { failureMsg } from '../../../utils/requestError.ts';

const blank = (): EmergencyContact => ({ name: '', phone: '', relation: '' });
const isBlank = (c: EmergencyContact) => !c.name.trim() && !c.phone.trim() && !c.relation.trim();

/** "紧急联系人": up to three people a call for help reaches by SMS; the list is saved as a whole. */
export function useEmergencyContacts(ctx: AppContext) {
  const state = reactive({ contacts: [] as EmergencyContact[], loaded: false, saving: false });

  function onLoad(): void {
    ctx.api.emergencyContacts().then(
      (answer) => {
        // Rows are copied, so edits do not reach into the answer; an empty list becomes one blank
        // row to type into.
        state.contacts = answer.data.length ? answer.data.map((c) => ({ ...c })) : [blank()];
        state.loaded = true;
      },
      (error: unknown) => ctx.log.error('获取紧急联系人失败:', error),
    );
  }

  const canAdd = () => state.loaded && state.contacts.length < MAX_EMERGENCY_CONTACTS;

  function add(): void {
    if (canAdd()) state.contacts.push(blank());
  }

  function remove(index: number): void {
    state.contacts.splice(index, 1);
  }

  /** Rows left wholly empty are not contacts; anything else is the service's to check. */
  async function save(): Promise<void> {
    if (state.saving || !state.loaded) return;
    state.saving = true;
    try {
      // Filters into a new array, so the rows on screen, blank ones included, stay as they are if
      // the save fails.
      const kept = state.contacts.filter((c) => !isBlank(c));
      const answer = await ctx.api.saveEmergencyContacts({ contacts: JSON.stringify(kept) });
      state.contacts = answer.data.length ? answer.data.map((c) => ({ ...c })) : [blank()];
      ctx.feedback.toast(answer.msg);
    } catch (failure) {
      const msg = failureMsg(failure);
      if (msg) ctx.feedback.toast(msg, { duration: 2000 });
    } finally {
      state.saving = false;
    }
  }

  return { state, onLoad, canAdd, add, remove, save };
}
