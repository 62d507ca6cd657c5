/*
 * Exercises what the app reads before a booking: the guide list and detail, the home page data,
 * the version check and the map geocoder. A fresh service per test keeps likes, blocks and profile
 * edits from leaking into the next one. List tests start from the valid request built by
 * firstView(), override just the fields they are about, and let list() unwrap the envelope. The
 * like tests change data through one call and read it back through the list, and one of them also
 * holds on to the directory object itself to tell an update from a reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login, type Fields } from '../testing/client.ts';
import { DEMO_MAP_KEY } from '../settings.ts';
import { guideDirectory } from '../domain/guideDirectory/directory.ts';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/** The guide list's first request, as the app sends it. */
const firstView = (fields: Fields = {}): Fields => ({
  lng: 118.7969,
  lat: 32.0603,
  city: '南京市',
  tag: '',
  category: '专业型',
  gender: '0',
  keyword: '',
  order: 1,
  page: 1,
  limit: 10,
  ...fields,
});

/**
 * Covers only the fields these tests read from a list row.
 */
type Guide = { id: number; like: number; hour_price: number; gender: number; distance_text: string; tag_list: { name: string }[]; nickname: string };
const list = async (fields: Fields, token = '') => (await call(service, 'list', fields, token)).body.data as { total: number; data: Guide[] };

describe('service/list', () => {
  it('answers in the envelope every operation answers', async () => {
    expect((await call(service, 'list', firstView())).body).toMatchObject({ code: 1, msg: '操作成功', data: { total: expect.any(Number) } });
  });

  it('fills three pages of the first view, nearest first with a formatted distance', async () => {
    // Four pages of ten collect up to 40 guides. A guide skipped at a page border would leave
    // fewer distinct ids than the total, which the set size below would show.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(firstView({ page }))));
    expect(pages[0].total).toBeGreaterThanOrEqual(25);
    expect(pages.slice(0, 2).map((p) => p.data.length)).toEqual([10, 10]);
    expect(pages[2].data.length).toBeGreaterThan(0);
    const all = pages.flatMap((p) => p.data);
    expect(new Set(all.map((g) => g.id)).size).toBe(pages[0].total);
    // Distances arrive as text in two units, so they are brought to metres first: "1.2km" becomes
    // 1200 and "850m" stays 850. Comparing the raw text would put them in the wrong order.
    const metres = all.map((g) => (g.distance_text.endsWith('km') ? parseFloat(g.distance_text) * 1000 : parseFloat(g.distance_text)));
    expect(all[0].distance_text).toMatch(/^\d+(\.\d)?k?m$/);
    // The copy matters because sort() works in place; sorting metres itself would compare the
    // array with itself and always pass. The same holds for likes and prices below.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
  });

  it('has no distance without a position, and sorts by likes, price and newest', async () => {
    const noPosition = await list(firstView({ lng: '', lat: '' }));
    expect(noPosition.data.every((g) => g.distance_text === '')).toBe(true);
    const likes = (await list(firstView({ order: 3, limit: 50 }))).data.map((g) => g.like);
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    const prices = (await list(firstView({ order: 5, limit: 50 }))).data.map((g) => g.hour_price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // Sorting may rearrange guides but must not change how many match, so both requests have to
    // report the same total.
    expect((await list(firstView({ order: 0 }))).total).toBe(noPosition.total);
  });

  it.each([
    ['1', 1],
    ['2', 2],
  ])('filters gender %s', async (gender, expected) => {
    const { data } = await list(firstView({ gender, limit: 50 }));
    // Checked first because every() is true of an empty list, which would let a filter that
    // matches nothing pass.
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((g) => g.gender === expected)).toBe(true);
  });

  it('filters by tag, city and keyword over name, signature and tags', async () => {
    const tags = (await call(service, 'getTag')).body.data as { id: number; name: string }[];
    // The tag id comes from getTag instead of being written out, so the test does not depend on
    // how the tags are numbered.
    const tagged = await list(firstView({ tag: tags[0].id, category: '', limit: 50 }));
    expect(tagged.total).toBeGreaterThan(0);
    expect(tagged.data.every((g) => g.tag_list.some((t) => t.name === tags[0].name))).toBe(true);
    expect((await list(firstView({ city: '上海市', category: '' }))).total).toBeGreaterThan(0);
    expect((await list(firstView({ city: '北京市', category: '' }))).total).toBeGreaterThan(0);
    expect((await list(firstView({ keyword: '阿哲' }))).data.map((g) => g.nickname)).toEqual(['南京阿哲']);
    // The nickname does not contain this keyword, so the match has to come from another searched
    // field.
    expect((await list(firstView({ keyword: '金陵' }))).data.map((g) => g.nickname)).toContain('南京阿哲');
    // Searching for the tag's name must find as many guides as filtering by its id did, which
    // shows that the keyword looks into tags as well.
    expect((await list(firstView({ keyword: tags[0].name, category: '', limit: 50 }))).total).toBe(tagged.total);
  });

  // Each case spoils one field of an otherwise valid request, so the refusal can only come from
  // that field. A bad value is refused with a message and not replaced by a default.
  it.each([
    [{ category: '其他' }, '类目不存在'],
    [{ order: 9 }, '参数 order 超出范围'],
    [{ lng: 'east' }, '参数 lng 无效'],
    [{ limit: 1000 }, '参数 limit 超出范围'],
  ])('refuses %j', async (fields, msg) => {
    expect((await call(service, 'list', firstView(fields))).body).toMatchObject({ code: 0, msg });
  });

  it('counts a new like in the list at once, without reloading the directory', async () => {
    const fan = await login(service, '13700000041');
    const guide = await login(service, GUIDE);
    // Reads the guide's row afresh at every call. A limit of 50 is meant to bring the guide onto
    // the first page wherever the distance order puts them.
    const find = async () => (await list(firstView({ limit: 50 }))).data.find((g) => g.id === guide.id)!;
    const before = await find();
    // Taken after the first listing, so this is the directory that the list has already used.
    const directory = await guideDirectory(service.store);
    await call(service, 'like', { type: 1, target_type: 1, target_id: guide.id }, fan.token);
    expect((await find()).like).toBe(before.like + 1);
    // toBe compares identity: the same object must come back after the like. A rebuilt directory
    // with equal contents would fail here.
    expect(await guideDirectory(service.store)).toBe(directory);
    // Type 0 takes the like back, so the count runs from n to n + 1 and back to n.
    await call(service, 'like', { type: 0, target_type: 1, target_id: guide.id }, fan.token);
    expect((await find()).like).toBe(before.like);
  });

  it('reloads the directory when a guide changes their profile', async () => {
    const guide = await login(service, GUIDE);
    // Lists once so that a directory is already loaded before the profile changes. Without this,
    // the search below could be the first load and would find the new name even if nothing were
    // ever reloaded.
    await list(firstView());
    await call(service, 'updateUserInfo', { nickname: '新名字阿哲', avatar: '', age: 27, gender: 1, signature: '' }, guide.token);
    expect((await list(firstView({ keyword: '新名字' }))).data.map((g) => g.id)).toEqual([guide.id]);
  });

  it('hides a blocked guide from the blocking user only, and shows likes at once', async () => {
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    const find = async (token: string) => (await list(firstView({ limit: 50 }), token)).data.find((g) => g.id === guide.id);
    const before = (await find(''))!.like;
    // The demo customer already likes this guide, as the detail test shows with is_like 1. The
    // three calls therefore take the count from n to n - 1, back to n, and leave it at n: a
    // repeated like must not be counted twice.
    await call(service, 'like', { type: 0, target_type: 1, target_id: guide.id }, customer.token);
    await call(service, 'like', { type: 1, target_type: 1, target_id: guide.id }, customer.token);
    await call(service, 'like', { type: 1, target_type: 1, target_id: guide.id }, customer.token);
    expect((await find(''))!.like).toBe(before);
    // Listed once before the block, so a viewer kept from that list must not outlive it.
    expect(await find(customer.token)).toBeDefined();
    expect((await call(service, 'disableUser', { id: guide.id }, customer.token)).body.code).toBe(1);
    expect(await find(customer.token)).toBeUndefined();
    // The block belongs to the viewer and not to the guide, so a request without the customer's
    // token still finds them.
    expect(await find('')).toBeDefined();
    expect((await call(service, 'disableUser', { id: customer.id }, customer.token)).body.msg).toBe('不能拉黑自己');
  });
});

describe('service/detail', () => {
  it('answers the guide with the detail fields, is_like for the viewer and the phone only to its owner', async () => {
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    const seen = (await call(service, 'detail', { id: guide.id }, customer.token)).body.data;
    expect(seen).toMatchObject({ id: guide.id, nickname: '南京阿哲', is_master: 1, is_like: 1, phone: '', ip_city: '南京市' });
    expect(seen.background_image).toMatch(/^http:\/\/.+\/uploads\/demo\/background-\d+\.svg$/);
    expect(seen.introduction).not.toBe('');
    expect(seen.tag_list.length).toBeGreaterThan(0);
    // The same guide is read by three viewers: the customer gets a blank phone, the guide gets
    // their own number, and a request without a token gets is_like 0.
    expect((await call(service, 'detail', { id: guide.id }, guide.token)).body.data.phone).toBe(GUIDE);
    expect((await call(service, 'detail', { id: guide.id })).body.data.is_like).toBe(0);
    expect((await call(service, 'detail', { id: 99999 })).body).toMatchObject({ code: 0, msg: '用户不存在' });
  });

  it('pages the guide’s reviews', async () => {
    const guide = await login(service, GUIDE);
    const { body } = await call(service, 'commentList', { id: guide.id, page: 1, limit: 10 });
    expect(body.data.total).toBeGreaterThan(0);
    expect(body.data.data[0]).toMatchObject({ comment_star: expect.any(Number), comment_content: expect.any(String) });
  });
});

describe('home reads', () => {
  it('answers banners, tags, recharge amounts and the cities abroad', async () => {
    expect((await call(service, 'getBanner')).body.data[0].image).toMatch(/^http:\/\/.+\/uploads\/demo\/banner-1\.svg$/);
    expect((await call(service, 'getTag')).body.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    expect((await call(service, 'getOverCity')).body.data).toContain('香港');
    expect((await call(service, 'getPrice')).body.data).toContain(100);
  });

  it('answers the area tree with initial letters and districts', async () => {
    const tree = (await call(service, 'getArea')).body.data as { name: string; childlist: { name: string; first: string; childlist: { name: string }[] }[] }[];
    const nanjing = tree.find((p) => p.name === '江苏省')!.childlist.find((c) => c.name === '南京市')!;
    // The initial is that of the city's pinyin, Nanjing, since the name itself has no Latin
    // letter.
    expect(nanjing.first).toBe('N');
    expect(nanjing.childlist.map((d) => d.name)).toContain('玄武区');
    // Flattening the provinces checks every city in the tree, so one with a missing or lower-case
    // initial fails the test.
    expect(tree.flatMap((p) => p.childlist).every((c) => /^[A-Z]$/.test(c.first))).toBe(true);
  });

  // The points are rounded city-centre coordinates, latitude first, and need only resolve to the
  // right city.
  it.each([
    [32.06, 118.79, '南京市'],
    [31.23, 121.47, '上海市'],
    [39.9, 116.4, '北京市'],
  ])('locates (%f, %f) in %s', async (lat, lng, city) => {
    expect((await call(service, 'getLocation', { lat, lng })).body.data.city).toBe(city);
  });

  it.each([1, 2, 3, 4, 5])('answers agreement %i as HTML', async (id) => {
    const { body } = await call(service, 'getAgreement', { id });
    expect(body.data.content).toMatch(/^<h2>/);
  });

  // Agreements 1 to 5 are answered above, so 6 is the first id past them.
  it('refuses an unknown agreement', async () => {
    expect((await call(service, 'getAgreement', { id: 6 })).body.code).toBe(0);
  });
});

describe('index/checkVersion', () => {
  it('offers no update by default', async () => {
    expect((await call(service, 'checkVersion', { version: '1.0' })).body.data).toMatchObject({ update: 0, switch: 0, downloadurl: '' });
  });

  it('offers a configured newer release and none to a client that has it', async () => {
    // A release is handed over when the service is built, so the one from beforeEach is closed and
    // replaced. Assigning to the shared variable lets afterEach close the new one.
    await service.close();
    const release = { version: '1.2', versionCode: 12, downloadUrl: 'https://download.example/tuvo-1.2.apk', notes: '<p>修复问题</p>', visible: true };
    service = await buildTestService({ release });
    expect((await call(service, 'checkVersion', { version: '1.0' })).body.data).toMatchObject({ switch: 1, version: '1.2', versionCode: 12, downloadurl: release.downloadUrl });
    // Versions compare part by part: 10 is greater than 2, so 1.10 is newer than 1.2. Compared as
    // text or as decimals, 1.10 would come out older and the client would be offered a downgrade.
    expect((await call(service, 'checkVersion', { version: '1.10' })).body.data.update).toBe(0);
  });
});

describe('/ws/geocoder/v1/', () => {
  // Goes to the app directly because this route has its own path and reply shape, with a status
  // where 0 means success, unlike the envelope whose code is 1 on success.
  const geocode = (query: Record<string, string>) => service.app.inject({ url: `/ws/geocoder/v1/?${new URLSearchParams(query)}` }).then((r) => r.json());

  it('answers the provider’s reply shape from the nearest district', async () => {
    const reply = await geocode({ key: DEMO_MAP_KEY, location: '32.05,118.78', get_poi: '0' });
    expect(reply.status).toBe(0);
    expect(reply.result.location).toEqual({ lat: 32.05, lng: 118.78 });
    expect(reply.result.address_component).toMatchObject({ province: '江苏省', city: '南京市', district: '玄武区', street: '中山路' });
    // The recommended form is district and street only, while the full address below puts province
    // and city in front of them.
    expect(reply.result.formatted_addresses.recommend).toBe('玄武区中山路');
    expect(reply.result.address).toBe('江苏省南京市玄武区中山路');
  });

  // The wrong key comes with a valid location, so 311 can only be about the key. The other three
  // have the right key and fail on the location: one has no longitude, one has a latitude beyond
  // 90, and one is not numeric.
  it.each([
    [{ key: 'WRONG', location: '32.05,118.78' }, 311],
    [{ key: DEMO_MAP_KEY, location: '32.05' }, 310],
    [{ key: DEMO_MAP_KEY, location: '132.05,118.78' }, 310],
    [{ key: DEMO_MAP_KEY, location: 'a,b' }, 310],
  ])('answers %j with status %i and a message', async (query, status) => {
    const reply = await geocode(query);
    expect(reply.status).toBe(status);
    expect(reply.message).toBeTruthy();
  });
});
