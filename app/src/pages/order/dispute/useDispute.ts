import { reactive } from 'vue';
import { disputeReasons, MAX_DISPUTE_IMAGES, type DisputeDetail, type DisputeReason } from '@tuvo/contract';
import { usePicturePicker } from '../../../components/picture-picker/picturePicker.ts';
import type { AppContext } from '../../../shell/context.ts';
import { failureMsg, type Answer } from '../../../utils/requestError.ts';

export { disputeReasons };

/**
 * "申请售后" of one order, for either party: the form to file a dispute while the order's window is
 * open, the dispute's state and both statements after, and the other party's statement form.
 */
export function useDispute(ctx: AppContext) {
  const state = reactive({
    orderId: 0,
    detail: null as DisputeDetail | null,
    /** The service's answer to the last load, when it refused. */
    failure: '',
    reason: '' as DisputeReason | '',
    content: '',
    statement: '',
  });
  const claimPictures = usePicturePicker(ctx, MAX_DISPUTE_IMAGES);
  const statementPictures = usePicturePicker(ctx, MAX_DISPUTE_IMAGES);
  // One send at a time: a second tap while one is on its way would file twice.
  let sending = false;

  async function load(): Promise<void> {
    try {
      state.detail = (await ctx.api.disputeDetail({ order_id: state.orderId })).data;
      state.failure = '';
    } catch (failure) {
      state.failure = failureMsg(failure) ?? '';
    }
  }

  function onLoad(query: Record<string, string>): void {
    state.orderId = Number(query.id) || 0;
    void load();
  }

  const pickReason = (reason: DisputeReason) => (state.reason = reason);

  /** Sends once the pictures under way have uploaded; the service's answer replaces what the screen shows. */
  async function send(missing: string | null, request: (images: string) => Promise<Answer<DisputeDetail>>, pictures: string[] | Promise<string[]>): Promise<boolean> {
    if (sending) return false;
    if (missing) {
      ctx.feedback.toast(missing);
      return false;
    }
    sending = true;
    try {
      const answer = await request((await pictures).join(','));
      state.detail = answer.data;
      ctx.feedback.toast(answer.msg, { duration: 1000 });
      ctx.bus.emit('disputeChanged', { orderId: state.orderId });
      return true;
    } catch (failure) {
      const msg = failureMsg(failure);
      if (msg) ctx.feedback.toast(msg);
      return false;
    } finally {
      sending = false;
    }
  }

  async function submit(): Promise<void> {
    const missing = !state.reason ? '请选择售后原因' : !state.content.trim() ? '请描述遇到的问题' : null;
    const reason = state.reason as DisputeReason;
    if (await send(missing, (images) => ctx.api.openDispute({ order_id: state.orderId, reason, content: state.content.trim(), images }), claimPictures.settled())) {
      Object.assign(state, { reason: '', content: '' });
      claimPictures.state.pictures.splice(0);
    }
  }

  async function submitStatement(): Promise<void> {
    const missing = state.statement.trim() ? null : '请填写您的说明';
    if (await send(missing, (images) => ctx.api.disputeStatement({ order_id: state.orderId, content: state.statement.trim(), images }), statementPictures.settled())) {
      state.statement = '';
      statementPictures.state.pictures.splice(0);
    }
  }

  const previewPictures = (urls: string[], index: number) => ctx.feedback.previewImages(urls, index, { loop: false });

  return { state, claimPictures, statementPictures, onLoad, pickReason, submit, submitStatement, previewPictures };
}
