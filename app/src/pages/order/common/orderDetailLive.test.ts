/*
 * Runs the customer's and the guide's order detail through the same cases, to show when an open
 * detail rereads its order and when it leaves it alone. Each case starts from a model whose first
 * read was answered with status 2, then triggers a reconnect or a pushed notice. The next read is
 * answered with another status or failed, so the status left in the state tells which answer won.
 */
import { describe, expect, it } from 'vitest';
import type { OperationName, OrderRecord } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { notice, pushedNotice } from '../../../platform/testing/notices.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import { useGuideOrderDetail } from '../../userInfo/orders/useGuideOrderDetail.ts';
import { useCustomerOrderDetail } from '../orderDetail/useCustomerOrderDetail.ts';

const record = (status: number) => ({ id: 12, order_sn: 'SN12', status }) as OrderRecord;

/**
 * The read operation differs per side, so it travels with the composable. The type asks only for
 * the state and `onLoad` that these cases touch.
 */
const parties: [string, (ctx: AppContext) => { state: { orderDetail: Partial<OrderRecord> }; onLoad(query: Record<string, string>): void }, OperationName][] = [
  ['customer', useCustomerOrderDetail, 'detailOrder'],
  ['guide', useGuideOrderDetail, 'orderDetail'],
];

describe.each(parties)('the %s\'s open order detail', (_, open, reads) => {
  // Answers the first read before returning, so every case counts from one call.
  async function opened() {
    const t = createTestContext({ storage: signedIn });
    const model = open(t.ctx);
    model.onLoad({ id: '12' });
    await t.api.respond(reads, { data: record(2) });
    return { ...t, model };
  }

  it('reads the order afresh after an outage, when its changes could not be pushed', async () => {
    const { api, bus, model } = await opened();
    bus.emit('reconnected', true);
    await api.respond(reads, { data: record(3) });
    expect(model.state.orderDetail.status).toBe(3);
  });

  it('reads the order afresh when a notice about it is pushed, and not for another order', async () => {
    const { api, realtime, model } = await opened();
    realtime.emit('onMessage', pushedNotice(notice(1, { target_type: 'order', target_id: 13 })));
    // The id matches but the type does not: both must fit before a read goes out.
    realtime.emit('onMessage', pushedNotice(notice(2, { target_type: 'wallet', target_id: 12 })));
    expect(api.callsOf(reads)).toHaveLength(1);
    realtime.emit('onMessage', pushedNotice(notice(3, { target_type: 'order', target_id: 12 })));
    await api.respond(reads, { data: record(4) });
    expect(model.state.orderDetail.status).toBe(4);
  });

  it('keeps what it showed when the new read gets no answer, and listens no more once closed', async () => {
    const { api, bus, model, realtime, unload } = await opened();
    bus.emit('reconnected', true);
    await api.fail(reads);
    expect(model.state.orderDetail.status).toBe(2);
    unload();
    bus.emit('reconnected', true);
    // Two reads are the first load and the failed one; the reconnect after unloading adds none.
    expect([api.callsOf(reads).length, realtime.listenerCount('onMessage')]).toEqual([2, 0]);
  });
});
