/*
 * Checks how the map picker turns positions into addresses and hands the chosen one back. A real
 * geocoder runs over a fake transport, so the tests see the actual request and decide when, and in
 * which order, replies arrive. Most tests begin with opened(), which leaves the first lookup
 * pending as sent[0]; each drag of the fake map then adds another request. Results are read from
 * the picker's state, the fake map, the logs and the event bus.
 */
import { describe, expect, it } from 'vitest';
import type { GeocoderReply } from '@tuvo/contract';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { flush } from '../../platform/testing/fakeApi.ts';
import { createFakeMap } from '../../platform/testing/fakeMap.ts';
import { createGeocoder } from '../../platform/geocoder.ts';
import { LocationError } from '../../platform/types.ts';
import type { HttpRequest, HttpResponse } from '../../utils/http.ts';
import { PIN_ICON, useMapPicker } from './useMapPicker.ts';

/**
 * Builds a successful geocoder response. The district and street are repeated in the full address,
 * the recommended text and the components, so a test can tell which of them a state field came
 * from.
 */
const reply = (lat: number, lng: number, district: string, street = '中山路'): HttpResponse => ({
  status: 200,
  body: {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat, lng },
      address: `江苏省南京市${district}${street}`,
      formatted_addresses: { recommend: `${district}${street}附近`, rough: '' },
      address_component: { nation: '中国', province: '江苏省', city: '南京市', district, street, street_number: '' },
    },
  } satisfies GeocoderReply,
});

/** A transport whose replies the test gives, in any order. */
function fakeTransport() {
  const sent: { request: HttpRequest; answer(r: HttpResponse): Promise<void>; fail(e: unknown): Promise<void> }[] = [];
  const transport = (request: HttpRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      // Both functions settle the request and then flush, so a test that awaits them finds the
      // picker's follow-up work already done.
      sent.push({ request, answer: (r) => (resolve(r), flush()), fail: (e) => (reject(e), flush()) });
    });
  return { transport, sent, query: (i: number) => sent[i].request.data };
}

/**
 * Goes through the screen's opening in order: the position arrives and the first lookup is sent,
 * and only then is the map attached. That lookup is still unanswered on return.
 */
async function opened() {
  const t = createTestContext();
  const geo = fakeTransport();
  // Replaced before onLoad, which sends the first lookup through it.
  t.ctx.geocoder = createGeocoder(geo.transport);
    const picker = useMapPicker(t.ctx);
  picker.onLoad();
  await flush();
  const map = createFakeMap();
  picker.attach(map.map);
  return { ...t, geo, map, picker };
}

describe('map location picker', () => {
  it('shows the map once the GCJ-02 position is known and looks it up latitude first', async () => {
    const t = createTestContext();
    t.location.answerWith({ latitude: 32.05, longitude: 118.78 });
    const geo = fakeTransport();
    t.ctx.geocoder = createGeocoder(geo.transport);
    const picker = useMapPicker(t.ctx);
    picker.onLoad();
    await flush();
    expect(t.location.requests).toEqual(['gcj02']);
    expect(picker.state.isReady).toBe(true);
    expect(geo.sent[0].request).toMatchObject({ method: 'GET', headers: {}, url: '/ws/geocoder/v1/' });
    // The location text is latitude, then longitude. Swapped, 118.78 would stand as the latitude,
    // which cannot go beyond 90.
    expect(geo.query(0)).toEqual({ key: 'TUVOD-EMOMA-PKEY0-00000-00000-00001', location: '32.05,118.78', get_poi: 0 });
  });

  it('stays blank without a position', async () => {
    const t = createTestContext();
    t.location.answerWith(new LocationError('denied'));
    const geo = fakeTransport();
    t.ctx.geocoder = createGeocoder(geo.transport);
    const picker = useMapPicker(t.ctx);
    picker.onLoad();
    await flush();
    // The lookup is sent from the success handler of the position, so a refused position leads to
    // no request at all.
    expect([picker.state.isReady, geo.sent.length]).toEqual([false, 0]);
  });

  it('fills the overlay and the pin from a reply, leaving out an empty street', async () => {
    const { geo, map, picker } = await opened();
    // With the street empty, the detailed name and the address end at the district and leave no
    // gap.
    await geo.sent[0].answer(reply(32.0611, 118.7911, '鼓楼区', ''));
    expect(picker.state).toMatchObject({
      positionName: '江苏省南京市鼓楼区',
      positionDetailName: '江苏省南京市鼓楼区附近',
      province: '江苏省',
      city: '南京市',
      area: '鼓楼区',
      address: '鼓楼区附近',
      latitude: 32.0611,
      longitude: 118.7911,
    });
    expect(map.markers()).toEqual([{ id: 0, title: '江苏省南京市鼓楼区', latitude: 32.0611, longitude: 118.7911, iconPath: PIN_ICON, width: 20, height: 20 }]);
    // The map is moved by the watcher that attach() sets on latitude and longitude, so the centre
    // follows the point in the reply.
    expect(map.centre()).toEqual({ latitude: 32.0611, longitude: 118.7911 });
  });

  it('looks up the centre after every move and shows the reply that arrives last', async () => {
    const { geo, map, picker } = await opened();
    await geo.sent[0].answer(reply(32.06, 118.79, '玄武区'));
    map.drag({ latitude: 32.02, longitude: 118.78 });
    await flush();
    map.drag({ latitude: 32.1, longitude: 118.9 });
    await flush();
    expect([geo.query(1).location, geo.query(2).location]).toEqual(['32.02,118.78', '32.1,118.9']);
    await geo.sent[2].answer(reply(32.1, 118.9, '栖霞区'));
    await geo.sent[1].answer(reply(32.02, 118.78, '秦淮区'));
    expect(picker.state.area).toBe('秦淮区');
    // Three requests in all: the opening one and one for each drag. Taking over the replies'
    // coordinates starts no further lookup.
    expect(geo.sent).toHaveLength(3);
  });

  // The status logged is the one in the body when there is a body, as with 311; for the 502 there
  // is none, so the HTTP status is used. The last row has status 0 but no result, and still counts
  // as a failure.
  it.each([
    ['an error reply', { status: 200, body: { status: 311, message: 'key格式错误' } }, ['腾讯地图API错误:', 'key格式错误'], ['状态码:', 311]],
    ['an HTTP error', { status: 502, body: undefined }, ['腾讯地图API错误:', undefined], ['状态码:', 502]],
    ['a success without a result', { status: 200, body: { status: 0, message: 'query ok' } }, ['腾讯地图API错误:', 'query ok'], ['状态码:', 0]],
  ])('logs %s and keeps the previous address', async (_name, response, first, second) => {
    const { geo, logs, map, picker } = await opened();
    await geo.sent[0].answer(reply(32.06, 118.79, '玄武区'));
    map.drag({ latitude: 32.02, longitude: 118.78 });
    await flush();
    await geo.sent[1].answer(response);
    // Only the last two entries are compared, the message and the status of this one failure.
    expect(logs.slice(-2)).toEqual([first, second]);
    expect(picker.state.area).toBe('玄武区');
  });

  it('logs a request that fails outright, and a failed centre query', async () => {
    const { geo, logs, map } = await opened();
    await geo.sent[0].fail(new TypeError('offline'));
    // Makes the next centre query reject. The picker then returns before looking anything up, so
    // the drag's own coordinates never reach a request and the count stays at one.
    map.failCentre(new Error('no map'));
    map.drag({ latitude: 1, longitude: 2 });
    await flush();
    expect(logs).toEqual([['请求失败:', new TypeError('offline')], ['获取地图中心失败:', new Error('no map')]]);
    expect(geo.sent).toHaveLength(1);
  });

  // The second row leaves the lookup pending: the device's position is sent all the same, with
  // empty strings for the address parts.
  it.each([
    ['after a lookup', true, { lat: 32.0611, lng: 118.7911, province: '江苏省', city: '南京市', area: '鼓楼区', address: '鼓楼区中山路附近' }],
    ['before any lookup', false, { lat: 32.0603, lng: 118.7969, province: '', city: '', area: '', address: '' }],
  ])('"确认" %s sends the point and its address and goes back', async (_name, answered, payload) => {
    const { bus, geo, nav, picker } = await opened();
    if (answered) await geo.sent[0].answer(reply(32.0611, 118.7911, '鼓楼区'));
    // The listener has to be in place before confirm(), which emits the event and then goes back.
    const heard: unknown[] = [];
    bus.on('placeChosen', (info) => heard.push(info));
    picker.confirm();
    expect(heard).toEqual([payload]);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  // Three separate ways to fail, all of which must end in the same mapFailed state: a rejected
  // request, an answer without a usable place, and a map view that reports an error.
  it.each([
    ['the lookup cannot be reached', async (t: Awaited<ReturnType<typeof opened>>) => t.geo.sent[0].fail(new TypeError('offline'))],
    ['the lookup answers an error', async (t: Awaited<ReturnType<typeof opened>>) => t.geo.sent[0].answer({ status: 502, body: undefined })],
    ['the map cannot be drawn', async (t: Awaited<ReturnType<typeof opened>>) => t.picker.mapUnavailable(new Error('tiles'))],
  ])('when %s, says so and sends the address typed instead', async (_case, fail) => {
    const t = await opened();
    await fail(t);
    expect(t.picker.state.mapFailed).toBe(true);
    const heard: { address: string }[] = [];
    t.bus.on('placeChosen', (info) => heard.push(info));
    // The surrounding spaces are there to be trimmed on confirm; the typed text is otherwise sent
    // as it is.
    t.picker.state.address = '  新街口地铁站3号口 ';
    t.picker.confirm();
    expect(heard.map((info) => info.address)).toEqual(['新街口地铁站3号口']);
  });

  it('takes back the failure once a lookup answers again', async () => {
    const { geo, map, picker } = await opened();
    await geo.sent[0].fail(new TypeError('offline'));
    map.drag({ latitude: 32.06, longitude: 118.79 });
    await flush();
    await geo.sent[1].answer(reply(32.06, 118.79, '玄武区'));
    // The view itself never failed here, so the successful lookup clears the failure that the
    // earlier lookup had set.
    expect(picker.state.mapFailed).toBe(false);
  });

  it('keeps saying the map failed when the lookup answers after it', async () => {
    const { geo, picker } = await opened();
    picker.mapUnavailable(new Error('tiles'));
    // The lookup fills in the address but cannot clear the failure, because the picker remembers a
    // failed view apart from a failed lookup.
    await geo.sent[0].answer(reply(32.06, 118.79, '玄武区'));
    expect(picker.state.mapFailed).toBe(true);
    expect(picker.state.address).toBe('玄武区中山路附近');
  });
});
