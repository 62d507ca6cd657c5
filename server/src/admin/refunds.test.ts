/*
 * Follows the one failed refund that each new service starts with, from the console's waiting list
 * to the customer's balance. `waiting` fetches that record, and its id, order and amount feed the
 * later steps. After a credit, the console, the app, the ledger and the audit log must all tell
 * the same story; after a refusal, the ledger must stay empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, login } from '../testing/client.ts';
import { ledgerTotal } from '../testing/ledger.ts';
import { consoleCall, operatorSession, type ConsoleSession } from './testing.ts';

/* The console's alert for channel refunds that failed, and crediting one to the customer's balance instead. */

/** The demo traveller, whose 微信 refund the channel gave up. */
const TRAVELLER = '13800000005';

let service: TestService;
let finance: ConsoleSession;
beforeEach(async () => {
  service = await buildTestService();
  finance = await operatorSession(service, 'finance');
});
afterEach(() => service.close());

/**
 * Status 0 lists the refunds still waiting, 1 those already credited.
 */
const waiting = async (session: ConsoleSession, status = 0) => (await consoleCall(service, 'failedRefundList', { status }, { session })).body.data;

describe('failed refunds', () => {
  it('wait in the console with the order, the customer and the channel’s words, counted on the menu', async () => {
    const { total, data } = await waiting(finance);
    expect(total).toBe(1);
    // The finance role does not see phone numbers in full: of the eleven digits the first three
    // and the last four remain, so 13800000005 becomes 138****0005.
    expect(data[0]).toMatchObject({ channel: 'wechat', answer: '微信支付退款：ABNORMAL', status: 0, order_sn: expect.stringMatching(/^TV/), mobile: '138****0005' });
    expect((await consoleCall(service, 'queueCounts', {}, { session: finance })).body.data.refunds).toBe(1);
  });

  it.each([
    ['viewer', 'failedRefundList', 1],
    ['moderator', 'failedRefundList', 403],
    ['viewer', 'creditFailedRefund', 403],
    ['moderator', 'creditFailedRefund', 403],
  ] as const)('a %s calling %s is answered %s', async (role, name, expected) => {
    const session = await operatorSession(service, role);
    const { status, body } = await consoleCall(service, name, { id: 1 }, { session });
    // `expected` mixes two scales: 403 is compared with the HTTP status, 1 with the code in the
    // body.
    expect(expected === 403 ? status : body.code).toBe(expected);
  });

  it('credits the balance once when two operators press 改为余额退款 at once, audited, and the app says 退款成功', async () => {
    const traveller = await login(service, TRAVELLER);
    const [refund] = (await waiting(finance)).data;
    const before = (await call(service, 'getUserInfo', {}, traveller.token)).body.data.money;
    // While the refund waits, the app shows status 1; after the credit it shows 2.
    expect((await call(service, 'detailOrder', { order_id: refund.order_id }, traveller.token)).body.data.refund_status).toBe(1);

    const owner = await operatorSession(service, 'owner');
    // Three presses from two sessions, with finance pressing twice, so a double click by one
    // operator is covered along with the race between two.
    const answers = await Promise.all([finance, owner, finance].map((session) => consoleCall(service, 'creditFailedRefund', { id: refund.id }, { session })));
    expect(answers.map((a) => a.body.msg).sort()).toEqual(['操作成功', '该记录已被处理', '该记录已被处理']);

    const after = (await call(service, 'getUserInfo', {}, traveller.token)).body.data.money;
    expect(after).toBeCloseTo(before + refund.money, 2);
    expect((await ledgerTotal(service.store, traveller.id, 'money')) / 100).toBeCloseTo(after, 2);
    const ledger = await service.store.db.selectFrom('ledger').select(['memo', 'amount_cents']).where('order_sn', '=', refund.order_sn).execute();
    // Exactly one ledger row for the order, although three calls came in. Rounding is needed
    // because yuan times 100 can miss the whole number: 1.15 * 100 gives 114.99999999999999.
    expect(ledger).toEqual([{ memo: '订单退款', amount_cents: Math.round(refund.money * 100) }]);
    expect((await call(service, 'detailOrder', { order_id: refund.order_id }, traveller.token)).body.data.refund_status).toBe(2);
    const [told] = (await call(service, 'noticeList', { page: 1, limit: 5 }, traveller.token)).body.data.data;
    expect(told).toMatchObject({ title: '退款已到账', content: expect.stringContaining('已退入您的余额'), target_type: 'order', target_id: refund.order_id });

    // The record moves from the waiting list to the credited one; it is not deleted.
    expect(await waiting(finance)).toEqual({ total: 0, data: [] });
    expect((await waiting(finance, 1)).data).toEqual([expect.objectContaining({ id: refund.id, status: 1 })]);
    const audit = await service.store.db.selectFrom('audit_log').select(['target_type', 'target_id', 'after_json']).where('action', '=', 'creditFailedRefund').execute();
    // The entry points at the order, not at the refund's own id. The JSON is compared as text, so
    // the order of its keys counts too.
    expect(audit).toEqual([{ target_type: 'order', target_id: String(refund.order_id), after_json: JSON.stringify({ refund: 'credited', balance: refund.money }) }]);
  });

  it('refuses a refund that is not there, or that the channel put through after all, crediting nothing', async () => {
    expect((await consoleCall(service, 'creditFailedRefund', { id: 999999 }, { session: finance })).body).toMatchObject({ code: 0, msg: '退款记录不存在' });
    const [refund] = (await waiting(finance)).data;
    // Imitates a channel that succeeded late. The refund's id is that of its payments row, so
    // changing `state` there is enough to close the way to a credit.
    await service.store.db.updateTable('payments').set({ state: 'succeeded' }).where('id', '=', refund.id).execute();
    expect((await consoleCall(service, 'creditFailedRefund', { id: refund.id }, { session: finance })).body).toMatchObject({ code: 0, msg: '该记录已被处理' });
    expect(await service.store.db.selectFrom('ledger').select('id').where('order_sn', '=', refund.order_sn).execute()).toEqual([]);
  });
});
