/*
 * Drives the account routes from request to answer: addresses, applying as a guide, the guide's
 * profile and coupons. A service is built before each test and closed after it, so rows one test
 * writes don't reach the next. Tests log in by mobile number, send form fields through `call`, and
 * check the answer or what a later read returns. Refusals come as `code: 0` with a message, which
 * is compared word for word. Builders supply valid fields, and a test overrides just what it is
 * about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login, type Fields } from '../testing/client.ts';
import { makeGuide } from '../domain/applications.ts';

/**
 * Reassigned before each test, and once inside a test that needs other settings; helpers read it
 * when called, so they follow the change.
 */
let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/**
 * `fields` is spread last, so a test can override a default or add an `id` for an edit.
 */
const address = (fields: Fields = {}): Fields => ({ address: '玄武区中山路1号', lng: 118.79, lat: 32.05, province: '江苏省', city: '南京市', ...fields });

describe('addresses', () => {
  it('adds, edits, reads and deletes the owner’s addresses', async () => {
    const { token } = await login(service, '13700000011');
    const added = (await call(service, 'addAddress', address(), token)).body.data;
    expect(added).toMatchObject({ province: '江苏省', city: '南京市', lat: 32.05, lng: 118.79 });
    // Empty coordinates are a valid edit: they clear the stored position, and the next read gives
    // them back as empty strings, not as 0 or the old values.
    await call(service, 'editAddress', address({ id: added.id, address: '鼓楼区北京西路2号', lng: '', lat: '' }), token);
    expect((await call(service, 'detailAddress', { id: added.id }, token)).body.data).toMatchObject({ address: '鼓楼区北京西路2号', lng: '', lat: '' });
    // Still one entry, so the edit changed the row and did not add a second.
    expect((await call(service, 'getAddressList', {}, token)).body.data).toHaveLength(1);
    expect((await call(service, 'delAddress', { id: added.id }, token)).body.code).toBe(1);
    expect((await call(service, 'getAddressList', {}, token)).body.data).toEqual([]);
  });

  it('keeps other users out of an address', async () => {
    const owner = await login(service, CUSTOMER);
    const stranger = await login(service, '13700000012');
    // Relies on the demo customer starting with at least one address; with none, `mine` would be
    // undefined and reading its id would throw.
    const [mine] = (await call(service, 'getAddressList', {}, owner.token)).body.data;
    for (const [name, fields] of [
      ['detailAddress', { id: mine.id }],
      ['editAddress', address({ id: mine.id })],
      ['delAddress', { id: mine.id }],
    ] as const) {
      // Reading, editing and deleting give a stranger the same answer as an id that does not
      // exist, so ids reveal nothing about other users. The name passed to `expect` tells which
      // route failed.
      expect((await call(service, name, fields, stranger.token)).body, name).toMatchObject({ code: 0, msg: '地址不存在' });
    }
    // Read again as the owner, because a refusal message alone would not show that the stranger's
    // edit and delete left the row as it was.
    expect((await call(service, 'detailAddress', { id: mine.id }, owner.token)).body.data.address).toBe(mine.address);
  });

  it('stops at ten addresses and refuses incomplete ones', async () => {
    const { token } = await login(service, '13700000013');
    for (let i = 0; i < 10; i++) expect((await call(service, 'addAddress', address(), token)).body.code).toBe(1);
    expect((await call(service, 'addAddress', address(), token)).body.msg).toBe('最多保存10个地址');
    // The list is full by now, yet an incomplete address gets its own message and not the limit's:
    // the fields are checked before the addresses are counted.
    expect((await call(service, 'addAddress', address({ city: '' }), token)).body.msg).toBe('请选择所在地区');
    expect((await call(service, 'addAddress', address({ address: '' }), token)).body.msg).toBe('请输入街道、楼牌号等');
    // Latitude ends at 90, so 123 is out of range, though it would pass as a longitude.
    expect((await call(service, 'addAddress', address({ lat: 123 }), token)).body.msg).toBe('参数 lat 超出范围');
  });
});

/**
 * A complete application without prices or position. The phone is a plain field: several tests log
 * in with another number and still send this one.
 */
const application = (fields: Fields = {}): Fields => ({
  name: '李四',
  card_no: '32010219950101001X',
  phone: '13700000021',
  province: '江苏省',
  city: '南京市',
  resume_image: '',
  category: '陪伴型',
  introduction: '喜欢带朋友逛城南',
  age: 26,
  gender: '',
  code: '',
  address: '秦淮区中华路1号',
  lat: '',
  lng: '',
  ...fields,
});

/**
 * Asks without a token and reads one page of 50, so a guide sorted beyond that would look
 * unlisted.
 */
const listedIds = async () =>
  ((await call(service, 'list', { city: '南京市', category: '陪伴型', order: 0, page: 1, limit: 50 })).body.data.data as { id: number }[]).map((g) => g.id);

describe('guide application', () => {
  it('in development approves at once and lists the new guide in the city applied for, at the prices asked', async () => {
    const { token, id } = await login(service, '13700000021');
    // Prices travel as strings of yuan and come back as numbers: '880.5' is read as 880.5 in both
    // the list and the detail.
    const { body } = await call(service, 'apply', application({ hour_price: '150', day_price: '880.5' }), token);
    expect(body).toMatchObject({ code: 1, data: { apply_status: 2 } });
    // The application left `gender` empty, and the user ends up with 2.
    expect((await call(service, 'getUserInfo', {}, token)).body.data).toMatchObject({ is_master: 1, gender: 2, apply_status: 2 });
    const listed = (await call(service, 'list', { city: '南京市', category: '陪伴型', order: 0, page: 1, limit: 50 })).body.data.data;
    expect(listed.find((g: { id: number }) => g.id === id)).toMatchObject({ hour_price: 150, day_price: 880.5 });
    expect((await call(service, 'detail', { id })).body.data).toMatchObject({ hour_price: 150, day_price: 880.5 });
    // Applied without a position: listed at the city's centre, so distances are measured to it.
    const near = (await call(service, 'list', { city: '南京市', category: '陪伴型', order: 1, lng: 118.79, lat: 32.06, page: 1, limit: 50 })).body.data.data;
    // Accepts metres or kilometres with at most one decimal, such as 850m or 1.2km; an empty text,
    // as for a guide without a position, would fail.
    expect(near.find((g: { id: number }) => g.id === id).distance_text).toMatch(/^\d+(\.\d)?k?m$/);
    expect((await call(service, 'apply', application(), token)).body.msg).toBe('您已经是达人向导了');
  });

  it('lists a guide who asked no prices only once their profile sets them, and books them only then', async () => {
    const { token, id } = await login(service, '13700000024');
    // Only the hourly price is given. The application is still approved, but the day price stays
    // 0, and a guide is listed and bookable only with both.
    expect((await call(service, 'apply', application({ hour_price: '150' }), token)).body.data).toEqual({ apply_status: 2 });
    expect(await listedIds()).not.toContain(id);
    expect((await call(service, 'detail', { id })).body.data).toMatchObject({ hour_price: 150, day_price: 0 });
    const customer = await login(service, CUSTOMER);
    // One hour at 150 makes 150, so the amount is right and the refusal below comes from the
    // missing day price.
    const booking = { name: '小满', phone: CUSTOMER, address: '中山路1号', hour_type: 1, hour: 1, service_id: id, pay_type: 3, price: 150, appointmenttime: '2030-01-01 10:00' };
    expect((await call(service, 'createOrder', booking, customer.token)).body.msg).toBe('该达人尚未设置价格，暂不能预约');

    // Saving the profile with both prices is enough to be listed; no second application is needed.
    expect((await call(service, 'completeInformation', profile({ name: '李四', phone: '13700000024', category: '陪伴型', hour_price: '160', day_price: '900' }), token)).body.code).toBe(1);
    expect(await listedIds()).toContain(id);
  });

  it('leaves the application pending when approval is not automatic', async () => {
    // The service made before the test has to be closed here: once the variable is reassigned, the
    // closing step after the test reaches just the new one.
    await service.close();
    service = await buildTestService({ autoApproveGuides: false });
    const { token, id } = await login(service, '13700000022');
    expect((await call(service, 'apply', application({ gender: 1 }), token)).body).toMatchObject({ code: 1, data: { apply_status: 1 } });
    expect((await call(service, 'getUserInfo', {}, token)).body.data).toMatchObject({ is_master: 0, apply_status: 1 });
    // A pending application blocks another one, with a different message from the one an approved
    // guide gets.
    expect((await call(service, 'apply', application(), token)).body.msg).toBe('申请审核中，请耐心等待');

    // The operators decide in the console; approving runs this inside their decision.
    const pending = await service.store.db.selectFrom('applications').select('id').where('user_id', '=', id).where('status', '=', 1).executeTakeFirstOrThrow();
    // Approval changes two things the app reads: the user becomes a guide, and the latest
    // application goes from 1 to 2.
    await service.store.transaction((tx) => makeGuide(tx, pending.id));
    expect((await call(service, 'getUserInfo', {}, token)).body.data).toMatchObject({ is_master: 1, apply_status: 2 });
  });

  // Each row spoils one field of an otherwise valid application, so the message can be traced to
  // that field. The last price, 10000.01, is one cent over the daily limit.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ card_no: '12345' }, '身份证号格式不正确'],
    [{ phone: '' }, '请输入电话号码'],
    [{ category: '' }, '请选择入驻类目'],
    [{ age: 12 }, '年龄需在18到80岁之间'],
    [{ city: '' }, '请选择所在地区'],
    [{ address: '' }, '请输入街道、楼牌号等'],
    [{ resume_image: 'http://elsewhere.example/cv.pdf' }, '附件地址无效'],
    [{ hour_price: '0' }, '小时价格必须大于0'],
    [{ hour_price: 'abc' }, '小时价格格式不正确'],
    [{ day_price: '10000.01' }, '全天价格不能超过10000元'],
  ])('refuses %j', async (fields, msg) => {
    const { token } = await login(service, '13700000023');
    expect((await call(service, 'apply', application(fields), token)).body).toMatchObject({ code: 0, msg });
  });
});

/**
 * A full, valid save. Tags are sent as comma-separated ids, and the empty pictures mean no new
 * upload.
 */
const profile = (fields: Fields = {}): Fields => ({
  name: '南京阿哲',
  card_no: '320102199701010011',
  phone: '13800000002',
  category: '公务型',
  gender: 1,
  hour_price: '150',
  day_price: '900.5',
  service_hours: '08:00-20:00',
  signature: '新的签名',
  age: 28,
  tags: '1,3',
  avatar: '',
  background_image: '',
  ...fields,
});

describe('guide profile', () => {
  it('saves prices, hours, category and tags with code 1 and shows them in the detail', async () => {
    const guide = await login(service, GUIDE);
    expect((await call(service, 'completeInformation', profile(), guide.token)).body).toMatchObject({ code: 1 });
    const detail = (await call(service, 'detail', { id: guide.id }, guide.token)).body.data;
    expect(detail).toMatchObject({ hour_price: 150, day_price: 900.5, service_hours: '08:00-20:00', category: '公务型', signature: '新的签名', age: 28 });
    // Ids 1 and 3 come back in catalogue order, which tagsOfGuides sets by sorting on the tag's
    // position and then its id.
    expect(detail.tag_list.map((t: { id: number }) => t.id)).toEqual([1, 3]);
  });

  // The same one-fault-per-row scheme as for applications. 2000.5 exceeds the hourly cap of 2000,
  // 9.999 has three decimals, and 20:00-08:00 ends before it starts, so hours can't run past
  // midnight.
  it.each([
    [{ hour_price: '0' }, '小时价格必须大于0'],
    [{ day_price: '0' }, '全天价格必须大于0'],
    [{ hour_price: '2000.5' }, '小时价格不能超过2000元'],
    [{ day_price: '9.999' }, '全天价格最多两位小数'],
    [{ service_hours: '20:00-08:00' }, '服务时间无效'],
    [{ tags: '1,999' }, '标签不存在'],
    [{ gender: 3 }, '参数 gender 超出范围'],
  ])('refuses %j', async (fields, msg) => {
    const guide = await login(service, GUIDE);
    expect((await call(service, 'completeInformation', profile(fields), guide.token)).body).toMatchObject({ code: 0, msg });
  });

  it('keeps the hours, pictures and introduction a save leaves out', async () => {
    const guide = await login(service, GUIDE);
    const before = (await call(service, 'detail', { id: guide.id }, guide.token)).body.data;
    // Makes sure there is a picture to keep; if it were empty from the start, the comparison at
    // the end would prove nothing.
    expect(before.avatar).not.toBe('');
    // The first save stores hours and an introduction. The second sends '-' for the hours, no
    // introduction and empty pictures, and all of them must survive it.
    await call(service, 'completeInformation', profile({ introduction: '新的介绍' }), guide.token);
    expect((await call(service, 'completeInformation', profile({ service_hours: '-' }), guide.token)).body.code).toBe(1);
    expect((await call(service, 'detail', { id: guide.id }, guide.token)).body.data).toMatchObject({
      service_hours: '08:00-20:00',
      avatar: before.avatar,
      background_image: before.background_image,
      introduction: '新的介绍',
    });
  });

  it('keeps the tags and card number a save leaves out, clears the tags on "-", and shows the card number masked to its holder only', async () => {
    const guide = await login(service, GUIDE);
    await call(service, 'completeInformation', profile(), guide.token);
    // Takes the two keys out altogether, since a field that is absent is a different case from one
    // sent empty.
    const { tags: _tags, card_no: _cardNo, ...rest } = profile({ hour_price: '160' });
    expect((await call(service, 'completeInformation', rest, guide.token)).body.code).toBe(1);
    const own = (await call(service, 'detail', { id: guide.id }, guide.token)).body.data;
    // The first six and last four of the 18 characters stay and the eight between become
    // asterisks: 320102, 19970101, 0011.
    expect(own).toMatchObject({ hour_price: 160, card_no: '320102********0011' });
    expect(own.tag_list.map((t: { id: number }) => t.id)).toEqual([1, 3]);
    const { token } = await login(service, CUSTOMER);
    expect((await call(service, 'detail', { id: guide.id }, token)).body.data.card_no).toBe('');
    // For tags '-' means none, whereas for service hours the same sign keeps what was stored.
    await call(service, 'completeInformation', profile({ tags: '-' }), guide.token);
    expect((await call(service, 'detail', { id: guide.id }, guide.token)).body.data.tag_list).toEqual([]);
  });

  it('is only for guides', async () => {
    const { token } = await login(service, CUSTOMER);
    // The profile sent is valid, so the refusal rests on the caller not being a guide.
    expect((await call(service, 'completeInformation', profile(), token)).body.msg).toBe('请先申请成为达人向导');
  });
});

describe('coupons', () => {
  it('lists the user’s usable coupons with their threshold, and nobody else’s', async () => {
    const { token } = await login(service, CUSTOMER);
    const coupons = (await call(service, 'myCouponList', {}, token)).body.data;
    // Counts on the coupons the demo customer starts with, at least three; a number that logs in
    // for the first time has none.
    expect(coupons.length).toBeGreaterThanOrEqual(3);
    expect(coupons[0]).toMatchObject({ name: expect.any(String), money: expect.any(Number), limit: expect.any(Number), remark: expect.any(String) });
    const stranger = await login(service, '13700000031');
    expect((await call(service, 'myCouponList', {}, stranger.token)).body.data).toEqual([]);
  });
});
