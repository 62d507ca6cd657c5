/*
 * Drives the order detail model without a view. `opened` builds a fake context, runs onLoad and
 * returns the model beside the fakes, so a test can answer the pending requests in its own order
 * and then read the state, the recorded calls or the navigation. The table tests take another
 * route and call the pure status functions directly, with no context. One test puts in fake timers
 * to measure a delay, and the real clock is restored after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@tuvo/contract';
import { progressSteps, statusHeader } from '../../../components/order/orderStatus.ts';
import { LocationError } from '../../../platform/types.ts';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { flush } from '../../../platform/testing/fakeApi.ts';
import { guideControls } from './guideOrder.ts';
import { guideGenderIcon, useGuideOrderDetail } from './useGuideOrderDetail.ts';

/**
 * The id is the number 12 while the query below holds the text '12', which tells apart a request
 * built from the query and one built from the loaded record.
 */
const record = (status: number) => ({ id: 12, order_sn: 'SN12', status, nickname: '顾客', appointmenttime: '' }) as OrderRecord;

function opened(query: Record<string, string> = { id: '12' }, position?: LocationError) {
  const t = createTestContext();
  // The answer has to be in place before onLoad, which sets off the search for guides near the
  // device.
  if (position) t.location.answerWith(position);
  const model = useGuideOrderDetail(t.ctx);
  model.onLoad(query);
  return { ...t, model, state: model.state };
}

afterEach(() => vi.useRealTimers());

describe('guide order detail: loading', () => {
  it('loads the order through the guide’s operation and ten guides of 南京市 near the device, in either order', async () => {
    const { api, state } = opened();
    expect(api.last('orderDetail')!.params).toEqual({ order_id: '12' });
    expect(api.callsOf('detailOrder')).toEqual([]);
    // The order request goes out within onLoad, but the list request has to wait for the device's
    // position, hence the polling.
    await vi.waitFor(() => expect(api.callsOf('list')).toHaveLength(1));
    expect(api.last('list')!.params).toEqual({ lng: 118.7969, lat: 32.0603, city: '南京市', page: 1, limit: 10 });
    // The guides are answered before the order: neither load may wait for the other or overwrite
    // its result.
    await api.respond('list', { code: 1, data: { data: [{ id: 3 }, { id: 4 }], total: 30 } });
    await api.respond('orderDetail', { code: 1, data: record(3) });
    expect([state.orderDetail.order_sn, state.guides.map((g) => g.id), state.total]).toEqual(['SN12', [3, 4], 30]);
  });

  it.each([
    ['refused', (t: ReturnType<typeof opened>) => t.api.respond('orderDetail', { code: 0, msg: '订单不存在' })],
    ['failed', (t: ReturnType<typeof opened>) => t.api.fail('orderDetail')],
  ])('stays on the empty record when the order is %s: four unlit steps, no connectors, no controls', async (_, answer) => {
    const t = opened();
    await answer(t);
    // With `{}` the status is undefined, and Number(undefined) is NaN, which matches no key in the
    // guide's table, so the controls fall back to an empty list.
    expect(t.state.orderDetail).toEqual({});
    expect(statusHeader(t.state.orderDetail.status, 2)).toBeUndefined();
    expect(progressSteps(t.state.orderDetail.status, 2).map((s) => [s.label, s.lit, s.connector])).toEqual([
      ['待接单', false, undefined],
      ['待服务', false, undefined],
      ['服务中', false, undefined],
      ['已完成', false, undefined],
    ]);
    // act returns early while the record has no id, so not even accept gets as far as a request.
    t.model.act('accept');
    expect(t.api.callsOf('acceptOrder')).toEqual([]);
  });

  it('asks nothing without an id or a position and says nothing', async () => {
    const { api, logs, feedback } = opened({}, new LocationError('denied'));
    await flush();
    // The missing id rules out the order request and the denied position rules out the list
    // request, so no call is left.
    expect(api.calls).toEqual([]);
    expect([logs, feedback.toasts]).toEqual([[], []]);
  });

  it('only logs a failed recommendation', async () => {
    const { api, logs, state } = opened();
    await vi.waitFor(() => expect(api.callsOf('list')).toHaveLength(1));
    await api.fail('list');
    expect(state.guides).toEqual([]);
    // Compares just the first argument of each log call, the fixed label.
    expect(logs.map((l) => l[0])).toEqual(['获取推荐达人失败:']);
  });
});

describe('guide order detail: by status', () => {
  it.each([
    [1, undefined, ['pending', 'pending', 'pending', undefined], []],
    [2, '等待接单中~', ['current', 'pending', 'pending', undefined], ['拒绝', '立即接单']],
    [5, '服务已完成~', ['done', 'done', 'done', undefined], ['查看评价']],
    [6, undefined, [undefined, undefined, undefined, undefined], []],
  ])('status %d: header %s, connectors %j, controls %j', (status, title, connectors, controls) => {
    expect(statusHeader(status, 2)?.title).toBe(title);
    // Four steps have three gaps, so the last connector is undefined even when all steps are done.
    // Status 2 stands on the first step, so its connector is 'current' and the next two are
    // 'pending'; status 6 has no connectors at all.
    expect(progressSteps(status, 2).map((s) => s.connector)).toEqual(connectors);
    expect(guideControls(status).map((c) => c.text)).toEqual(controls);
  });

  it.each([
    [1, '/static/image/man.png'],
    [2, '/static/image/female.png'],
    [0, '/static/image/female.png'],
  ])('a recommended guide of gender %d shows %s', (gender, icon) => {
    expect(guideGenderIcon(gender)).toBe(icon);
  });

  it('starts the loaded order by its id and goes back 1000 ms after the answer’s msg', async () => {
    // The fake clock goes in before the action runs, so that the step back is scheduled on it.
    vi.useFakeTimers();
    const { api, model, feedback, nav } = opened();
    await api.respond('orderDetail', { code: 1, data: record(3) });
    model.act('start');
    // Advancing by 0 ms lets waiting promises settle without using up any of the delay, which
    // brings up the question and sends the request.
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback.confirms.at(-1)?.content).toBe('您确定要开始服务吗？');
    await api.respond('startOrder', { code: 1, msg: '服务已开始' });
    expect(api.last('startOrder')!.params).toEqual({ order_id: 12 });
    expect(feedback.messages()).toEqual(['服务已开始']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  it('opens a recommended guide’s detail', () => {
    const { model, nav } = opened();
    // The cast passes a bare id, which is all that toGuide needs to build the URL.
    model.toGuide({ id: 9 } as never);
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/detail/index?id=9' }]);
  });
});
