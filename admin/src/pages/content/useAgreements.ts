/*
 * Loads the agreements and lets an operator edit one of them at a time. The selected type picks
 * the current record, and comparing its content with the single shared draft tells whether there
 * are unsaved changes. Switching asks before dropping such changes, and saving asks before sending
 * them.
 */
import { computed, reactive } from 'vue';
import type { AdminAgreement } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { failureText } from '../../shell/failure.ts';
import { may } from '../../shell/session.ts';

/** The five agreements, edited as HTML text beside a sanitised preview. */
export function useAgreements({ api, session, feedback }: ConsoleContext) {
  const state = reactive({ agreements: [] as AdminAgreement[], type: 1 as AdminAgreement['type'], draft: '', loading: false, saving: false, failure: '' });
  const canEdit = computed(() => may(session, 'saveAgreement'));
  const current = computed(() => state.agreements.find((a) => a.type === state.type));
  // False while no agreement is loaded, so switching then asks nothing.
  const dirty = computed(() => !!current.value && current.value.content !== state.draft);

  async function load() {
    state.loading = true;
    try {
      state.agreements = await api.agreementList();
      // Replaces the draft with the stored text of the selected type. A failed request never gets
      // here, so the earlier list and draft remain.
      state.draft = current.value?.content ?? '';
      state.failure = '';
    } catch (error) {
      state.failure = failureText(error);
    } finally {
      state.loading = false;
    }
  }

  async function choose(type: AdminAgreement['type']) {
    // Choosing the open agreement again must not reset its draft.
    if (type === state.type) return;
    if (dirty.value) {
      const leave = await feedback.confirm({ title: '放弃修改', message: `「${current.value?.title}」的修改还没有保存，确定切换吗？`, confirmText: '放弃修改', danger: true });
      if (!leave) return;
    }
    // The type has to change first, because current is computed from it and the next line copies
    // the new agreement's text.
    state.type = type;
    state.draft = current.value?.content ?? '';
  }

  async function save() {
    // Taken once before the waits, so the dialog, the request and the local update all concern the
    // same agreement.
    const agreement = current.value;
    if (!agreement || state.saving) return;
    if (!state.draft.trim()) return feedback.error('协议内容不能为空');
    const sure = await feedback.confirm({ title: `保存${agreement.title}`, message: '保存后，用户在 App 中立即看到新内容。确定保存吗？', confirmText: '保存' });
    if (!sure) return;
    state.saving = true;
    try {
      await api.saveAgreement({ type: agreement.type, content: state.draft });
      // Brings the local record level with what was sent, which clears dirty without loading the
      // list again.
      agreement.content = state.draft;
      feedback.success(`${agreement.title}已保存`);
    } catch (error) {
      feedback.error(failureText(error));
    } finally {
      state.saving = false;
    }
  }

  return { state, canEdit, current, dirty, load, choose, save };
}
