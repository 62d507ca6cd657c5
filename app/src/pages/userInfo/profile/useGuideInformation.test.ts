/*
 * Checks the guide's profile form from loading through editing to saving, against a fake context
 * whose API answers are released by hand. A test opens the form, answers the tag catalogue and the
 * guide record in a chosen order, changes the model, then reads the parameters of the last save.
 * Because a request stays pending until it is answered or failed, a test can look at the form
 * between two steps. Timers are faked throughout, so the delayed step back happens when a test
 * moves the clock. The helpers build on one another: one opens the form, and two more bring it to
 * a state ready to save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import { buildTimeOptions, useGuideInformation } from './useGuideInformation.ts';
import { requestFailure } from '../../../platform/testing/fakeApi.ts';

type Model = ReturnType<typeof useGuideInformation>;

// The step back after a save runs on a timer, so the fake clock has to be in place before a form
// is opened.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ids and list positions differ by one: toggleTag takes the position, so toggleTag(2) selects id
 * 3.
 */
const tags = [
  { id: 1, name: '摄影' },
  { id: 2, name: '美食' },
  { id: 3, name: '徒步' },
];
/**
 * Has no card number, category or tag list, so the form loads those three empty. Its hours,
 * 09:00-18:00, start at a time the two-hourly options don't offer.
 */
const detail = {
  id: 9, nickname: '阿峰', gender: 1, age: 28, day_price: '800.00', hour_price: '120.00', signature: '带你走', introduction: '本地人',
  phone: '13911117702', avatar: 'https://cdn.test/a.png', background_image: 'https://cdn.test/b.png', service_hours: '09:00-18:00',
};

/** A record saved through this form: masked card number, category, hours and tags included. */
const stored = { ...detail, card_no: '320102********1234', category: '公务型', service_hours: '08:00-20:00', tag_list: [tags[2], tags[0]] };

/**
 * Opens the form signed in, with the catalogue answered. With an id, the detail request is still
 * pending on return, so each test decides what record arrives; with {} none is sent.
 */
async function open(query: Record<string, string> = { id: '9' }) {
  const t = createTestContext({ storage: signedIn });
  // Replaced before the model is used. A name beginning with "bad" resolves null, as a failed
  // upload does; other names come back as a URL ending in that name.
  t.ctx.uploader = { upload: vi.fn(async (_file: Blob, name: string) => (name.startsWith('bad') ? null : `https://cdn.test/${name}`)) };
  const model = useGuideInformation(t.ctx);
  model.onLoad(query);
  await t.api.respond('getTag', { code: 1, data: tags });
  return { ...t, model };
}

/** A form that passes every check. */
async function filled() {
  // The record has to be answered before the fields are set, since loading it overwrites card
  // number, category and hours. Options are two hours apart, so pickTime(4, 10) gives 08:00 to
  // 20:00, and pickCategory(1) gives 陪伴型.
  const t = await open();
  await t.api.respond('detail', { code: 1, data: detail });
  Object.assign(t.model.state, { card_no: '320102199001011234', agreed: true });
  t.model.pickCategory(1);
  t.model.pickTime(4, 10);
  return t;
}

describe('loading', () => {
  it('builds 13 times every two hours and lists tags unselected', async () => {
    const { model } = await open({});
    expect(buildTimeOptions()).toEqual(['00:00', '02:00', '04:00', '06:00', '08:00', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00', '22:00', '24:00']);
    expect(model.state.tagList.map((t) => t.selected)).toEqual([false, false, false]);
  });

  it('prefills from the own guide record, name from the nickname, and leaves unset what a record lacks', async () => {
    const { model, api } = await open();
    expect(api.last('detail')!.params).toEqual({ id: '9' });
    await api.respond('detail', { code: 1, data: detail });
    expect(model.state).toMatchObject({ name: '阿峰', gender: '男', age: '28', day_price: '800.00', phone: '13911117702', introduction: '本地人', card_no: '', category: '', timeRange: ['09:00', '18:00'], tags: '' });
  });

  // A price counts as never chosen when its text converts to 0: that covers 0, "0.00" and an
  // absent value, whose empty text also converts to 0. A chosen number is kept as text, 880.5
  // becoming "880.5", and its placeholder is undefined.
  it.each([
    ['0 (never chosen)', 0, 0, ['', ''], ['请设置价格', '请设置价格']],
    ['"0.00" for the day only', '0.00', '120.00', ['', '120.00'], ['请设置价格', undefined]],
    ['absent', undefined, 150, ['', '150'], ['请设置价格', undefined]],
    ['chosen', 880.5, 150, ['880.5', '150'], [undefined, undefined]],
  ])('prices answered as %s start as %j with the placeholders %j', async (_name, day, hour, texts, placeholders) => {
    const { model, api } = await open();
    await api.respond('detail', { code: 1, data: { ...detail, day_price: day, hour_price: hour } });
    expect([model.state.day_price, model.state.hour_price]).toEqual(texts);
    expect([model.pricePlaceholder('day_price'), model.pricePlaceholder('hour_price')]).toEqual(placeholders);
  });

  // Everything but the day price is filled in, so the toast can only come from the check on that
  // price.
  it('a price never chosen is asked for on saving instead of sent as 0', async () => {
    const t = await open();
    await t.api.respond('detail', { code: 1, data: { ...detail, day_price: 0 } });
    Object.assign(t.model.state, { card_no: '320102199001011234', agreed: true });
    t.model.pickCategory(1);
    t.model.pickTime(4, 10);
    await t.model.submit();
    expect(t.feedback.messages()).toEqual(['请输入全天价格']);
    expect(t.api.callsOf('completeInformation')).toHaveLength(0);
  });

  // Tags are marked after either answer, from the stored ids. If the record comes first the list
  // is still empty, and the marking that counts is the one after the catalogue. The record lists
  // ids 3 and 1, yet the text is "1,3" because it follows catalogue order.
  it.each([
    ['after the tag catalogue', false],
    ['before the tag catalogue', true],
  ])('fills card number, category, hours and tags from the stored record arriving %s', async (_, recordFirst) => {
    const t = createTestContext({ storage: signedIn });
    const model = useGuideInformation(t.ctx);
    model.onLoad({ id: '9' });
    if (recordFirst) await t.api.respond('detail', { code: 1, data: stored });
    await t.api.respond('getTag', { code: 1, data: tags });
    if (!recordFirst) await t.api.respond('detail', { code: 1, data: stored });
    expect(model.state).toMatchObject({ card_no: '320102********1234', category: '公务型', timeRange: ['08:00', '20:00'], tags: '1,3' });
    expect(model.state.tagList.map((tag) => tag.selected)).toEqual([true, false, true]);
  });

  it('leaves the age of a record without one empty', async () => {
    const { model, api } = await open();
    await api.respond('detail', { code: 1, data: { ...detail, age: 0 } });
    expect(model.state.age).toBe('');
  });

  it('asks no detail without an id, and a failed tag or detail request leaves the form empty', async () => {
    const bare = await open({});
    expect(bare.api.callsOf('detail')).toHaveLength(0);
    const t = createTestContext({ storage: signedIn });
    const model = useGuideInformation(t.ctx);
    model.onLoad({ id: '9' });
    await t.api.fail('getTag');
    await t.api.fail('detail');
    expect(model.state).toMatchObject({ tagList: [], tags: '', name: '', gender: '' });
    // One log entry for each failed request.
    expect(t.logs).toHaveLength(2);
  });
});

describe('choices', () => {
  it('joins the selected tag ids in list order, empty when none is left', async () => {
    const { model } = await open();
    model.toggleTag(2);
    model.toggleTag(0);
    expect(model.state.tags).toBe('1,3');
    model.toggleTag(0);
    model.toggleTag(2);
    expect(model.state.tags).toBe('');
  });

  it('stores the uploaded avatar and background apart; a failed choice toasts 上传失败', async () => {
    const { model, media, feedback } = await open();
    const choose = vi.spyOn(media.chooser, 'chooseImage');
    media.willChoose('image', { file: new Blob(['x']), name: 'face.png' });
    await model.chooseImage(1);
    // No crop is asked for, not even for the avatar.
    expect(choose).toHaveBeenCalledWith(undefined);
    media.willChoose('image', { file: new Blob(['x']), name: 'wall.png' });
    await model.chooseImage(2);
    // A failed choice yields null, so the background keeps the URL of wall.png.
    media.willChoose('image', new Error('cancelled'));
    await model.chooseImage(2);
    expect(model.state).toMatchObject({ avatar: 'https://cdn.test/face.png', background_image: 'https://cdn.test/wall.png' });
    expect(feedback.toasts).toEqual([{ message: '上传失败', options: { duration: 1000 } }]);
  });
});

describe('saving', () => {
  // Each row blanks one field of a form that otherwise passes, so the message belongs to that
  // field's check alone.
  it.each([
    ['agreed', false, '请先同意入驻协议'],
    ['name', '', '请输入姓名'],
    ['card_no', '', '请输入身份证号'],
    ['phone', '', '请输入电话号码'],
    ['category', '', '请选择入驻类目'],
    ['gender', '', '请选择性别'],
    ['age', '', '请输入年龄'],
    ['day_price', '', '请输入全天价格'],
    ['hour_price', '', '请输入小时价格'],
    ['timeRange', [], '请选择可服务时间'],
  ])('without %s it toasts its check and sends nothing', async (field, value, message) => {
    const { model, api, feedback } = await filled();
    Object.assign(model.state, { [field]: value });
    await model.submit();
    expect(feedback.toasts).toEqual([{ message, options: {} }]);
    expect(api.callsOf('completeInformation')).toHaveLength(0);
  });

  it('checks consent before the empty fields', async () => {
    const { model, feedback } = await open({});
    await model.submit();
    expect(feedback.messages()).toEqual(['请先同意入驻协议']);
  });

  it('sends the fields in order, free-text prices included, then what differs from the record', async () => {
    const { model, api } = await filled();
    Object.assign(model.state, { day_price: '面议', gender: '女' });
    model.toggleTag(2);
    model.toggleTag(0);
    // Not awaited: submit reaches the request without pausing, so its parameters can be read at
    // once while the answer is pending.
    void model.submit();
    // Entries are compared as a list, which also fixes their order. The last three differ from the
    // loaded record: hours went from 09:00-18:00 to 08:00-20:00, for example. The untouched
    // introduction is missing.
    expect(Object.entries(api.last('completeInformation')!.params)).toEqual([
      ['name', '阿峰'], ['phone', '13911117702'], ['category', '陪伴型'], ['gender', 2], ['hour_price', '120.00'], ['day_price', '面议'],
      ['signature', '带你走'], ['age', '28'], ['avatar', 'https://cdn.test/a.png'], ['background_image', 'https://cdn.test/b.png'],
      ['card_no', '320102199001011234'], ['service_hours', '08:00-20:00'], ['tags', '1,3'],
    ]);
  });

  /** The form over the stored record, consent given. */
  async function editing() {
    // The stored record fills every required field; consent is not part of it and has to be given
    // again.
    const t = await open();
    await t.api.respond('detail', { code: 1, data: stored });
    t.model.state.agreed = true;
    return t;
  }

  // The stored tags come as 3, 1 but are compared as sorted text, "1,3" on both sides, so record
  // order doesn't pass for a change.
  it('a changed price leaves the masked card number, hours, tags and introduction out, for the service to keep', async () => {
    const { model, api } = await editing();
    model.state.hour_price = '150';
    void model.submit();
    const sent = api.last('completeInformation')!.params;
    expect(sent).toMatchObject({ hour_price: '150', category: '公务型', name: '阿峰' });
    for (const key of ['card_no', 'service_hours', 'tags', 'introduction']) expect(sent).not.toHaveProperty(key);
  });

  // The loaded hours are remembered as the range shown, 09:00-12:00, not as the whole plan, so an
  // untouched form finds no difference.
  it('keeps a weekly plan of several ranges a day: the first shows, and no hours go out unless picked', async () => {
    const t = await open();
    await t.api.respond('detail', { code: 1, data: { ...stored, service_hours: '09:00-12:00,14:00-18:00' } });
    t.model.state.agreed = true;
    expect(t.model.state.timeRange).toEqual(['09:00', '12:00']);
    t.model.state.hour_price = '150';
    void t.model.submit();
    expect(t.api.last('completeInformation')!.params).not.toHaveProperty('service_hours');
  });

  // Taking off both stored tags leaves empty text, which is sent as "-"; an emptied introduction
  // goes out as empty text.
  it.each([
    ['a new card number', (m: Model) => void (m.state.card_no = '320102199001017702'), { card_no: '320102199001017702' }],
    ['other hours', (m: Model) => m.pickTime(4, 8), { service_hours: '08:00-16:00' }],
    ['one more tag', (m: Model) => m.toggleTag(1), { tags: '1,2,3' }],
    ['every tag taken off, as "-"', (m: Model) => [0, 2].forEach((i) => m.toggleTag(i)), { tags: '-' }],
    ['an emptied introduction', (m: Model) => void (m.state.introduction = ''), { introduction: '' }],
  ])('sends %s', async (_, change, expected) => {
    const { model, api } = await editing();
    change(model);
    void model.submit();
    expect(api.last('completeInformation')!.params).toMatchObject(expected);
  });

  // Only the presence of two times is checked, not their order; option 12 is 24:00 and option 0 is
  // 00:00.
  it('accepts an end before the start', async () => {
    const { model, api } = await filled();
    model.pickTime(12, 0);
    void model.submit();
    expect(api.last('completeInformation')!.params.service_hours).toBe('24:00-00:00');
  });

  // The second tap meets a save under way. The third comes after success, when the form stays
  // locked until the step back, so one request is sent in all.
  it('on success shows msg and steps back once 1000 ms later, however often 确认 is tapped', async () => {
    const { model, api, feedback, nav } = await filled();
    void model.submit();
    void model.submit();
    await api.respond('completeInformation', { code: 1, msg: '保存成功' });
    void model.submit();
    expect(feedback.messages()).toEqual(['保存成功']);
    vi.advanceTimersByTime(999);
    expect(nav.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
    expect(api.callsOf('completeInformation')).toHaveLength(1);
  });

  it('does not step back once the user has left the form', async () => {
    const { model, api, nav, unload } = await filled();
    void model.submit();
    await api.respond('completeInformation', { code: 1, msg: '保存成功' });
    unload();
    vi.advanceTimersByTime(5000);
    expect(nav.moves).toEqual([]);
  });

  // A code 0 answer has to end up on the failure path, since the success path would start the step
  // back. Running all timers at the end would expose such a step. The third request shows the lock
  // was released after both failures.
  it('on a refusal or a failure shows msg, stays and can send again', async () => {
    const { model, api, feedback, nav } = await filled();
    void model.submit();
    await api.respond('completeInformation', { code: 0, msg: '身份证号格式不正确' });
    void model.submit();
    await api.fail('completeInformation', requestFailure('network', '网络错误'));
    void model.submit();
    vi.runAllTimers();
    expect(feedback.messages()).toEqual(['身份证号格式不正确', '网络错误']);
    expect(api.callsOf('completeInformation')).toHaveLength(3);
    expect(nav.moves).toEqual([]);
  });

  // "as const" keeps the link names as literal types, so model[link] can be called.
  it.each([
    ['the settlement agreement', 'toAgreement', '/pages/userInfo/xieyi?id=3'],
    ['the weekly plan', 'toServiceTime', '/pages/userInfo/serviceTime'],
  ] as const)('links %s', async (_what, link, url) => {
    const { model, nav } = await open({});
    model[link]();
    expect(nav.moves).toEqual([{ kind: 'push', url }]);
  });
});
