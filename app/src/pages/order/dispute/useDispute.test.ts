/*
 * Checks filing a dispute, answering one, and the sentences the screen shows, against a test
 * context whose API calls stay pending until the test answers them. A helper opens the screen for
 * order 42 and holds uploads open, so a test decides whether the picture or the submit finishes
 * first. Sent parameters are read back from the fake API, and results from the screen's reactive
 * state, the toasts and the bus. The wording functions are pure and are checked with tables of
 * records.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DisputeDetail, DisputeRecord } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { closedText, progressText, statementTitles } from './disputeText.ts';
import { useDispute } from './useDispute.ts';

/**
 * An empty text gets an empty time as well, so `said()` stands for a statement not yet made.
 */
const said = (content = '') => ({ content, images: [], time: content ? '2026-12-24 10:00' : '' });
const record = (over: Partial<DisputeRecord> = {}): DisputeRecord => ({
  id: 1,
  order_id: 42,
  status: 0,
  reason: '未到场',
  opened_by: 'customer',
  by_me: true,
  claim: said('达人没有来'),
  statement: said(),
  statement_until: '2026-12-26 10:00',
  can_state: false,
  decision: '',
  decision_reason: '',
  refund: 0,
  decided_time: '',
  ...over,
});
/**
 * No dispute yet and the window still open: the state in which the filing form can be used.
 */
const windowOpen: DisputeDetail = { dispute: null, can_open: true, open_until: '2026-12-27 10:00' };

/** The screen opened for order 42, its detail answered, and uploads that take a moment and answer a URL. */
async function opened(detail: DisputeDetail = windowOpen) {
  const t = createTestContext();
  // Each upload replaces this function with one that resolves its own promise, so only the latest
  // upload can be finished from a test.
  let finishUpload = () => undefined as void;
  t.ctx.uploader = { upload: vi.fn((_file: Blob, name: string) => new Promise<string>((resolve) => (finishUpload = () => resolve(`https://cdn.test/${name}`)))) };
  const screen = useDispute(t.ctx);
  screen.onLoad({ id: '42' });
  await t.api.respond('disputeDetail', { code: 1, data: detail });
  // The wrapper reads `finishUpload` when it is called. Returning the variable itself would hand
  // out the initial function, which does nothing, because no upload has started yet.
  return { ...t, screen, finishUpload: () => finishUpload() };
}

describe('filing a dispute', () => {
  it('asks for the order’s after-sales state, and shows the service’s refusal', async () => {
    const { screen, api } = await opened();
    expect(api.last('disputeDetail')?.params).toEqual({ order_id: 42 });
    expect(screen.state.detail).toEqual(windowOpen);
    // The refused load gets a context of its own, so its answer cannot meet a request of the first
    // screen.
    const t = createTestContext();
    const refused = useDispute(t.ctx);
    refused.onLoad({ id: '43' });
    await t.api.respond('disputeDetail', { code: 0, msg: '订单不存在' });
    expect(refused.state.failure).toBe('订单不存在');
  });

  it.each([
    ['', '', '请选择售后原因'],
    ['额外收费', '  ', '请描述遇到的问题'],
  ] as const)('sends nothing without a reason and a text (%s, "%s"): %s', async (reason, content, toast) => {
    const { screen, api, feedback } = await opened();
    // The first row lacks both values and gets the reason's toast, since the reason is checked
    // first. The second row's two spaces count as no text because the content is trimmed before
    // the check.
    Object.assign(screen.state, { reason, content });
    await screen.submit();
    expect(feedback.messages()).toEqual([toast]);
    expect(api.callsOf('openDispute')).toEqual([]);
  });

  it('waits for a picture still uploading, sends it with the reason and text once, then shows the dispute and tells the order screen', async () => {
    const { screen, api, media, bus, feedback, finishUpload } = await opened();
    const changed: unknown[] = [];
    bus.on('disputeChanged', (payload) => changed.push(payload));
    media.willChoose('image', { file: new Blob(['p']), name: 'a.jpg' });
    const choosing = screen.claimPictures.choose();
    // The picker must have the upload under way before submitting, otherwise there would be no
    // picture for the send to wait for.
    await vi.waitFor(() => expect(screen.claimPictures.state.uploading).toBe(1));
    screen.pickReason('未到场');
    screen.state.content = ' 达人没有来 ';
    const sending = screen.submit();
    // The first call sets the `sending` flag before its first await, so this second tap returns
    // without a request or a toast.
    void screen.submit();
    await Promise.resolve();
    // The request is built only after the pictures have settled, so nothing may have gone out
    // while the upload hangs.
    expect(api.callsOf('openDispute')).toEqual([]);
    finishUpload();
    await choosing;
    await vi.waitFor(() => expect(api.callsOf('openDispute')).toHaveLength(1));
    expect(api.last('openDispute')?.params).toEqual({ order_id: 42, reason: '未到场', content: '达人没有来', images: 'https://cdn.test/a.jpg' });
    await api.respond('openDispute', { code: 1, msg: '售后申请已提交', data: { dispute: record(), can_open: false, open_until: '2026-12-27 10:00' } });
    await sending;
    expect(screen.state.detail?.dispute?.status).toBe(0);
    // Success empties the form and its pictures; a refused send would leave them for another try.
    expect([screen.state.reason, screen.state.content, screen.claimPictures.state.pictures]).toEqual(['', '', []]);
    expect(feedback.messages()).toEqual(['售后申请已提交']);
    expect(changed).toEqual([{ orderId: 42 }]);
  });

  it('keeps at most 6 pictures, a seventh asked for is refused before choosing', async () => {
    const { screen, ctx, feedback } = await opened();
    // Filling the picker's own state reaches the limit without running six uploads.
    screen.claimPictures.state.pictures.push(...Array.from({ length: 6 }, (_, i) => `https://cdn.test/${i}.jpg`));
    await screen.claimPictures.choose();
    expect(feedback.messages()).toEqual(['最多上传6张图片']);
    expect(ctx.uploader.upload).not.toHaveBeenCalled();
    expect(screen.claimPictures.state.pictures).toHaveLength(6);
  });
});

describe('the other party’s statement', () => {
  it('sends the statement with its pictures and shows the answer', async () => {
    const { screen, api } = await opened({ dispute: record({ by_me: false, can_state: true }), can_open: false, open_until: '2026-12-27 10:00' });
    screen.state.statement = '顾客改了地点';
    const sending = screen.submitStatement();
    await vi.waitFor(() => expect(api.callsOf('disputeStatement')).toHaveLength(1));
    // Without pictures the joined list is an empty string, not a missing parameter.
    expect(api.last('disputeStatement')?.params).toEqual({ order_id: 42, content: '顾客改了地点', images: '' });
    await api.respond('disputeStatement', { code: 1, msg: '说明已提交', data: { dispute: record({ by_me: false, statement: said('顾客改了地点') }), can_open: false, open_until: '' } });
    await sending;
    expect(screen.state.statement).toBe('');
    expect(screen.state.detail?.dispute?.statement.content).toBe('顾客改了地点');
  });
});

describe('what the screen says', () => {
  it.each([
    [record(), '平台处理中，处理结果将通知双方'],
    [record({ status: 1, decision: 'reject' }), '平台已处理：驳回'],
    [record({ status: 1, decision: 'refund', refund: 80.5 }), '平台已处理：部分退款￥80.5'],
  ])('%#: %s', (dispute, text) => {
    // The refund is printed as the number stands, so 80.5 reads ￥80.5 and not ￥80.50. A rejection
    // returns earlier and names no amount.
    expect(progressText(dispute)).toBe(text);
  });

  it.each([
    [record({ by_me: true }), { claim: '我的申请', statement: '对方说明' }],
    [record({ by_me: false, opened_by: 'guide' }), { claim: '达人的申请', statement: '我的说明' }],
  ])('titles the statements from the reader’s side %#', (dispute, titles) => {
    // `opened_by` matters only when the reader is not the filer, which is why the second row sets
    // both fields.
    expect(statementTitles(dispute)).toEqual(titles);
  });

  it.each([
    [{ dispute: null, can_open: false, open_until: '' }, '订单结束后72小时内可申请售后'],
    [{ dispute: null, can_open: false, open_until: '2026-12-27 10:00' }, '售后申请已于2026-12-27 10:00截止'],
  ])('says why no dispute can be filed %#', (detail, text) => {
    // An empty `open_until` selects the general 72-hour sentence; a filled one is quoted as the
    // deadline that has passed.
    expect(closedText(detail)).toBe(text);
  });
});
