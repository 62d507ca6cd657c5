/*
 * Exercises the address editor from opening to saving: the region columns, where the coordinates
 * come from, the checks before sending and what follows the service's answer. The helper opens the
 * editor and answers the area request; cases that need an empty tree or control over when the
 * position arrives build their context themselves. A choice on the map is simulated by emitting
 * placeChosen, which fills region, street and coordinates in one go and so makes the form ready to
 * submit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from '../../../platform/types.ts';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { flush, requestFailure } from '../../../platform/testing/fakeApi.ts';
import { useAddressForm } from './useAddressForm.ts';

const city = (name: string) => ({ id: 0, name, first: '', childlist: [] });
/**
 * The provinces have one, two and three cities, so the city column shows at once which province it
 * was built from.
 */
const tree = [
  { id: 1, name: '北京市', childlist: [city('北京市')] },
  { id: 2, name: '江苏省', childlist: [city('南京市'), city('苏州市')] },
  { id: 3, name: '浙江省', childlist: [city('杭州市'), city('宁波市'), city('温州市')] },
];
const picked = { lat: 30.25, lng: 120.15, province: '浙江省', city: '杭州市', area: '西湖区', address: '西湖路2号' };

/**
 * Passing a LocationError makes the position request fail; without one the test context supplies
 * its own position. With an id in the query the detail request goes out too, but is left
 * unanswered here.
 */
async function opened(query: Record<string, string> = {}, position?: LocationError) {
  const t = createTestContext();
  if (position) t.location.answerWith(position);
  const editor = useAddressForm(t.ctx);
  editor.onLoad(query);
  await t.api.respond('getArea', { data: tree });
  return { ...t, editor };
}

// Runs after failed cases as well, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('region picker', () => {
  it('builds the columns from the tree and follows the first column', async () => {
    const { editor } = await opened();
    expect(editor.state.regionColumns).toEqual([['北京市', '江苏省', '浙江省'], ['北京市']]);
    editor.columnChange(0, 2);
    expect(editor.state.regionColumns[1]).toEqual(['杭州市', '宁波市', '温州市']);
    // Moving the city column keeps the province position from the call above: 2 stays and 1 is
    // added, giving [2, 1].
    editor.columnChange(1, 1);
    expect(editor.state.multiIndex).toEqual([2, 1]);
    // Index 2 is 浙江省 and index 1 among its cities is 宁波市. Confirming also puts the picker back to
    // [0, 0], so the city column must return to 北京市's cities along with it.
    editor.pickRegion([2, 1]);
    expect(editor.state.region).toEqual(['浙江省', '宁波市']);
    expect(editor.state.valueRegion).toEqual([0, 0]);
    expect(editor.state.regionColumns[1]).toEqual(['北京市']);
  });

  it('leaves the columns empty when the tree is empty', async () => {
    const t = createTestContext();
    const editor = useAddressForm(t.ctx);
    editor.onLoad({});
    await t.api.respond('getArea', { code: 0, data: [] });
    expect(editor.state.regionColumns).toEqual([]);
  });
});

describe('form contents', () => {
  it('takes an existing address, keeping its coordinates over a later device position', async () => {
    const t = createTestContext();
    let answerPosition!: (p: { latitude: number; longitude: number }) => void;
    // Keeps the resolver so that the position can arrive after the stored address, the order in
    // which it could overwrite the coordinates. onLoad asks for the position synchronously, so the
    // resolver is set by the time it is called below.
    t.ctx.location = { getLocation: () => new Promise((resolve) => (answerPosition = resolve)) };
    const editor = useAddressForm(t.ctx);
    editor.onLoad({ id: '7' });
    expect(t.api.last('detailAddress')!.params).toEqual({ id: '7' });
    await t.api.respond('detailAddress', { code: 1, data: { id: 7, province: '江苏省', city: '南京市', address: '中山路1号', lat: 32.1, lng: 118.9 } });
    answerPosition({ latitude: 1, longitude: 2 });
    await flush();
    expect(editor.state).toMatchObject({ region: ['江苏省', '南京市'], address: '中山路1号', lat: 32.1, lng: 118.9 });
  });

  // Without a position the coordinates keep their initial empty strings, and the form stays
  // usable.
  it.each([
    ['a position', undefined, { lat: 32.0603, lng: 118.7969 }],
    ['no position', new LocationError('denied'), { lat: '', lng: '' }],
  ])('a new address with %s gets those coordinates', async (_, position, coordinates) => {
    const { editor, location } = await opened({}, position);
    // The position has its own promise, separate from the area request already answered, so it is
    // given time to settle before the state is read.
    await flush();
    expect(location.requests).toEqual(['wgs84']);
    expect(editor.state).toMatchObject(coordinates);
  });

  it('takes the map choice whole and opens the map from the pin', async () => {
    const { editor, bus, nav } = await opened();
    editor.openMap();
    bus.emit('placeChosen', picked);
    expect(editor.state).toMatchObject({ region: ['浙江省', '杭州市'], address: '西湖路2号', lat: 30.25, lng: 120.15 });
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/map/map' }]);
  });
});

describe('saving', () => {
  // The region is checked before the street. The second row shows that a province without a city
  // counts as no region at all.
  it.each([
    [[], '中山路1号', '请选择所在地区'],
    [['江苏省', ''], '中山路1号', '请选择所在地区'],
    [['江苏省', '南京市'], '', '请输入街道、楼牌号等'],
  ])('region %j and street %j: toast %s, nothing sent', async (region, street, message) => {
    const { editor, api, feedback } = await opened();
    Object.assign(editor.state, { region, address: street });
    await editor.submit();
    expect(feedback.toasts).toEqual([{ message, options: {} }]);
    expect(api.callsOf('addAddress')).toHaveLength(0);
  });

  // The id in the query decides the operation: without one the fields go to addAddress, with one
  // the same fields go to editAddress plus the id, still the string it was in the query.
  it.each([
    [{}, 'addAddress', '新增成功', { address: '西湖路2号', lng: 120.15, lat: 30.25, province: '浙江省', city: '杭州市' }],
    [{ id: '7' }, 'editAddress', '修改成功', { address: '西湖路2号', lng: 120.15, lat: 30.25, province: '浙江省', city: '杭州市', id: '7' }],
  ] as const)('with query %j sends one %s, toasts %s and goes back 200 ms later', async (query, operation, message, params) => {
    // Installed before the editor opens, so the delay started after the save runs on the fake
    // clock.
    vi.useFakeTimers();
    const { editor, api, bus, feedback, nav } = await opened(query);
    bus.emit('placeChosen', picked);
    void editor.submit();
    // A second tap before any answer must not give a second request, so the guard has to be up
    // before submit first waits.
    void editor.submit();
    expect(api.callsOf(operation)).toHaveLength(1);
    expect(api.last(operation)!.params).toEqual(params);
    await api.respond(operation, { code: 1, msg: 'ok' });
    expect(feedback.toasts).toEqual([{ message, options: {} }]);
    // At 199 ms nothing may have moved yet; the one millisecond added below completes the delay of
    // 200.
    vi.advanceTimersByTime(199);
    expect(nav.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
    // submit hands backAfter a callback that clears this flag, so it is down once the delay has
    // run out.
    expect(editor.state.isSubmitting).toBe(false);
  });

  it('does not go back for an editor the user already left', async () => {
    vi.useFakeTimers();
    const { editor, api, bus, nav, unload } = await opened();
    bus.emit('placeChosen', picked);
    void editor.submit();
    await api.respond('addAddress', { code: 1, msg: 'ok' });
    // Leaves after the save succeeded but within the delay. A return still pending would otherwise
    // go back from whichever screen the user has reached by then.
    unload();
    vi.advanceTimersByTime(1000);
    expect(nav.moves).toEqual([]);
  });

  it.each([
    ['refused', (api: Awaited<ReturnType<typeof opened>>['api']) => api.respond('addAddress', { code: 0, msg: '最多创建10个地址' }), ['最多创建10个地址']],
    ['failed with a msg', (api: Awaited<ReturnType<typeof opened>>['api']) => api.fail('addAddress', requestFailure('network', '服务繁忙')), ['服务繁忙']],
    ['failed without a msg', (api: Awaited<ReturnType<typeof opened>>['api']) => api.fail('addAddress'), []],
  ])('a save %s shows %j, stays and can be sent again', async (_, settle, toasts) => {
    const { editor, api, bus, feedback, nav } = await opened();
    bus.emit('placeChosen', picked);
    void editor.submit();
    await settle(api);
    expect(feedback.messages()).toEqual(toasts);
    void editor.submit();
    // The second request shows that the guard was released. Had it stayed up, submit would have
    // returned at once and the count would be 1.
    expect(api.callsOf('addAddress')).toHaveLength(2);
    expect(nav.moves).toEqual([]);
  });
});
