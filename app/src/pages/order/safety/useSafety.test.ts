/*
 * Checks what the safety block offers at an order's status and drives its four actions against a
 * test context whose API calls wait for a hand-written answer. The pure functions are tested with
 * tables of statuses. The action tests share one rhythm: start the action without awaiting it,
 * answer its API call, then await the action and look at the recorded params, toasts, moves and
 * order changes. Awaiting the action before answering would hang, since it ends only after its
 * call settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_EMERGENCY_CONTACTS, type Checkin, type OrderDetailRecord } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { LocationError } from '../../../platform/types.ts';
import { safetyControls, showsCheckins, useSafety } from './useSafety.ts';

/**
 * `role` and `kind` are the two fields that make the meeting check-in count as done; the position
 * and address play no part in that decision.
 */
const meet: Checkin = { role: 'customer', kind: 'meet', lat: 32.06, lng: 118.79, address: '江苏省南京市秦淮区中华路', createtime: '2027-01-02 13:05' };
/**
 * `more` is spread last, so a test can override the neutral defaults: no check-ins and no open
 * link. The cast lets the tables pass plain numbers as statuses.
 */
const order = (status: number, more: Partial<OrderDetailRecord> = {}): Partial<OrderDetailRecord> => ({ id: 7, status: status as OrderDetailRecord['status'], checkins: [], trip_shared: 0, ...more });

/**
 * The getter hands out the same `current` order throughout. Changes are only recorded, not fed
 * back into the model, so a second action in a test still sees the first order.
 */
function setup(current = order(4)) {
  const test = createTestContext({ route: '/pages/order/orderDetail/index' });
  const changes: (OrderDetailRecord | undefined)[] = [];
  /** Answers the call once the model, which first asks the phone where it is, has sent it. */
  const answer: typeof test.api.respond = async (name, envelope) => {
    // An action may await the position or a confirmation before it calls the API, so the call does
    // not exist yet when the tap returns. Answering is held back until an unsettled call of that
    // name shows up.
    await vi.waitFor(() => expect(test.api.callsOf(name).some((c) => !c.settled)).toBe(true));
    await test.api.respond(name, envelope);
  };
  // A reload request arrives as a call without an order and is stored as `undefined`, so the
  // array's length still counts how often the model reported a change.
  return { ...test, changes, answer, safety: useSafety(test.ctx, () => current, (next) => changes.push(next)) };
}

describe('what the safety block offers', () => {
  // Help follows statuses 3 and 4, and sharing adds status 2. At status 4 the guide gets no
  // meeting check-in although the order is live, because that control also needs the customer's
  // side.
  it.each([
    [2, 'customer', { help: false, meet: false, share: true }],
    [3, 'customer', { help: true, meet: true, share: true }],
    [4, 'guide', { help: true, meet: false, share: true }],
    [5, 'customer', { help: false, meet: false, share: false }],
    [6, 'guide', { help: false, meet: false, share: false }],
  ] as const)('at status %d for the %s: %o', (status, side, offered) => {
    // A partial match, since the rows say nothing about `stopShare`, which hangs on `trip_shared`
    // and not on the status.
    expect(safetyControls(order(status), side)).toMatchObject(offered);
  });

  it('offers no second meeting check-in, and stopping a link only while one opens', () => {
    // Status 4 would offer the customer the check-in, so the existing one is the sole cause of
    // `false` here.
    expect(safetyControls(order(4, { checkins: [meet] }), 'customer').meet).toBe(false);
    // At status 5 no new link can be made, yet a link opened earlier must remain stoppable, so
    // `stopShare` ignores the status.
    expect(safetyControls(order(5, { trip_shared: 1 }), 'customer').stopShare).toBe(true);
    expect(safetyControls(order(4), 'customer').stopShare).toBe(false);
  });

  // Status 2 shows the records only through the length test: no check-ins give 0 > 0, one gives 1
  // > 0. Status 3 shows them even while the list is empty.
  it.each([
    [2, [], false],
    [2, [meet], true],
    [3, [], true],
    [6, [], false],
  ] as const)('shows 签到记录 at status %d with %o check-ins: %s', (status, checkins, shown) => {
    expect(showsCheckins(order(status, { checkins: [...checkins] }))).toBe(shown);
  });
});

describe('one-tap help', () => {
  it('sends the position and says what the service answered, only once while it is on its way', async () => {
    const { safety, api, answer, feedback } = setup();
    const tapped = safety.sos();
    // The first tap set `busy` before its first await, so this one returns at once without asking
    // for a position or calling the API.
    void safety.sos();
    await answer('sos', { code: 1, msg: '求助短信已发送给2位紧急联系人', data: { alert_id: 1, sent: 2 } });
    await tapped;
    expect(api.callsOf('sos')).toHaveLength(1);
    // Exact equality: the params hold the order id and the test phone's position, and nothing
    // more.
    expect(api.last('sos')?.params).toEqual({ order_id: 7, lat: 32.0603, lng: 118.7969 });
    expect(feedback.toasts).toEqual([{ message: '求助短信已发送给2位紧急联系人', options: { duration: 3000 } }]);
  });

  it('calls without a position the phone refused, and says a failure as the service words it', async () => {
    const { safety, api, answer, feedback, location } = setup();
    // The refusal must be in place before the tap, as the position is read inside the action. The
    // call for help still goes out, just without `lat` and `lng`.
    location.answerWith(new LocationError('denied'));
    const tapped = safety.sos();
    await answer('sos', { code: 0, msg: '求助短信发送失败，请直接拨打110' });
    await tapped;
    expect(api.last('sos')?.params).toEqual({ order_id: 7 });
    expect(feedback.messages()).toEqual(['求助短信发送失败，请直接拨打110']);
  });

  it.each([
    [true, [{ kind: 'push', url: '/pages/userInfo/emergencyContacts' }]],
    [false, []],
  ])('offers to add contacts when there are none (chosen: %s)', async (chosen, moves) => {
    const { safety, answer, feedback, nav } = setup();
    // Set before the tap, because the dialog opens inside `sos` as soon as the failure arrives.
    feedback.answerConfirms(chosen);
    const tapped = safety.sos();
    // The model compares this text with the shared constant; another failure text would end in a
    // toast instead of the dialog.
    await answer('sos', { code: 0, msg: NO_EMERGENCY_CONTACTS });
    await tapped;
    expect(feedback.confirms).toMatchObject([{ content: NO_EMERGENCY_CONTACTS, confirmText: '去添加' }]);
    expect(feedback.toasts).toEqual([]);
    expect(nav.moves).toEqual(moves);
  });
});

describe('trip links and the meeting check-in', () => {
  it.each([
    ['copied', ['行程链接已复制，可发送给好友']],
    ['shared', []],
  ] as const)('hands the link on (%s) and reloads the order to offer stopping it', async (way, toasts) => {
    const { safety, answer, device, feedback, changes } = setup();
    device.shareAs(way);
    const tapped = safety.share();
    await answer('shareTrip', { code: 1, data: { url: 'https://tuvo.example/trip/ab', expiretime: 1 } });
    await tapped;
    expect(device.shared).toEqual(['https://tuvo.example/trip/ab']);
    expect(feedback.messages()).toEqual(toasts);
    // The answer to `shareTrip` carries a link but no order, so the model asks for one reload,
    // which brings the new `trip_shared`.
    expect(changes).toEqual([undefined]);
  });

  it('says nothing when the share sheet was closed without sharing', async () => {
    const { safety, answer, device, feedback } = setup();
    // Closing the sheet rejects `shareLink`. The model swallows that, because by then the link
    // exists and the reload has been requested.
    device.failWith(new Error('Share canceled'));
    const tapped = safety.share();
    await answer('shareTrip', { code: 1, data: { url: 'https://tuvo.example/trip/ab', expiretime: 1 } });
    await tapped;
    expect(feedback.toasts).toEqual([]);
  });

  it('stops the links once confirmed', async () => {
    const { safety, api, answer, feedback, changes } = setup();
    feedback.answerConfirms(false);
    // Can be awaited directly: a declined dialog ends the action before any API call that would
    // need an answer.
    await safety.stopShare();
    expect(api.callsOf('stopShare')).toHaveLength(0);
    // The refusal covered one dialog only; this one is accepted, or `answer` would wait for a call
    // that never comes.
    const tapped = safety.stopShare();
    await answer('stopShare', { code: 1, msg: '已停止分享' });
    await tapped;
    expect(feedback.messages()).toEqual(['已停止分享']);
    expect(changes).toEqual([undefined]);
  });

  it('checks in at the meeting with the position and shows the order answered', async () => {
    const { safety, api, answer, changes } = setup(order(3));
    const tapped = safety.meet();
    const next = { ...order(3, { checkins: [meet] }) } as OrderDetailRecord;
    await answer('checkIn', { code: 1, msg: '签到成功', data: next });
    await tapped;
    expect(api.last('checkIn')?.params).toEqual({ order_id: 7, kind: 'meet', lat: 32.0603, lng: 118.7969 });
    // `checkIn` answers with the whole order, so it is passed on as it is and no reload is
    // requested.
    expect(changes).toEqual([next]);
  });
});
