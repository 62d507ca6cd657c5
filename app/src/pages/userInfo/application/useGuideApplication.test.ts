/*
 * Drives the guide application form against a fake API, bus, uploader and chooser, and checks its
 * state, the parameters sent, the toasts and the navigation. Calls stay pending until a test
 * answers them, so many tests start submit without awaiting it, look at the request and then
 * respond. The first group covers filling the form, the second validation and sending, and the
 * last what an earlier application's status changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import { applicationNotice, useGuideApplication } from './useGuideApplication.ts';
import { requestFailure } from '../../../platform/testing/fakeApi.ts';
import { RequestError } from '../../../utils/requestError.ts';

const city = (name: string) => ({ id: 0, name, first: '', childlist: [] });
/**
 * The three provinces have one, zero and two cities, so a city column shows which province it was
 * built from, and 香港 gives the empty column.
 */
const tree = [
  { id: 1, name: '北京市', childlist: [city('北京市')] },
  { id: 2, name: '香港', childlist: [] },
  { id: 3, name: '浙江省', childlist: [city('杭州市'), city('宁波市')] },
];
const picked = { lat: 30.25, lng: 120.15, province: '浙江省', city: '杭州市', area: '西湖区', address: '西湖路2号' };
/**
 * Passes every check of a required field, so a test that changes one value knows which message
 * must follow. It holds no prices, which therefore stay empty unless a test adds them.
 */
const complete = { agreed: true, name: '张三', card_no: '110101199001011234', phone: '13911118802', region: ['浙江省', '杭州市'], category: '陪伴型', gender: '男', age: '28', address: '西湖路2号' };

/**
 * Opens the form with the area tree loaded. Each entry of uploaded is the URL one upload will
 * return, null standing for a failed upload, and one chosen file is queued per entry. The
 * getUserInfo call made by onLoad is left unanswered, so applyStatus stays 0 until a test responds
 * to it.
 */
async function opened(uploaded: (string | null)[] = []) {
  const t = createTestContext({ storage: signedIn });
  const files = uploaded.slice();
  // Shifting hands the URLs out in call order; it works on a copy because the caller's array also
  // controls that test's loop.
  t.ctx.uploader = { upload: async () => files.shift() ?? null };
  uploaded.forEach(() => t.media.willChoose('file', { file: new Blob(['x']), name: 'cv' }));
  const application = useGuideApplication(t.ctx);
  application.onLoad();
  await t.api.respond('getArea', { data: tree });
  return { ...t, application };
}

// Some tests switch to fake timers; restoring real ones here keeps a failed test from passing them
// on to the next.
afterEach(() => vi.useRealTimers());

describe('guide application form', () => {
  it('builds the region columns, follows the province column and starts over after a choice', async () => {
    const { application } = await opened();
    expect(application.state.regionColumns).toEqual([['北京市', '香港', '浙江省'], ['北京市']]);
    application.columnChange(0, 1);
    expect(application.state.regionColumns[1]).toEqual([]);
    // pickRegion looks names up in the columns currently in state, so the province column has to
    // move first: index 2 loads 杭州市 and 宁波市, and [2, 1] then reads 宁波市. Without this call the city
    // column would still be empty and the city would come out as ''.
    application.columnChange(0, 2);
    application.columnChange(1, 1);
    application.pickRegion([2, 1]);
    expect(application.state.region).toEqual(['浙江省', '宁波市']);
    // Confirming rebuilds the columns for province 0, while the chosen region is kept.
    expect(application.state.regionColumns[1]).toEqual(['北京市']);
  });

  it('takes the map choice, the category and gender texts, and toggles consent', async () => {
    const { application, bus } = await opened();
    // The map's answer arrives over the bus and fills region directly, without passing through the
    // picker columns.
    bus.emit('placeChosen', picked);
    application.pickCategory([2]);
    application.pickGender([1]);
    application.toggleConsent();
    expect(application.state).toMatchObject({ region: ['浙江省', '杭州市'], address: '西湖路2号', lat: 30.25, lng: 120.15, category: '公务型', gender: '女', agreed: true });
  });

  // The extension decides the field regardless of case, and a successful upload clears the other
  // field: in the second row me.JPG replaces the earlier cv.pdf. In the third row the second
  // upload returns null, which leaves me.png in place.
  it.each([
    [['/uploads/a/cv.PDF'], '', '/uploads/a/cv.PDF'],
    [['/uploads/a/cv.pdf', '/uploads/a/me.JPG'], '/uploads/a/me.JPG', ''],
    [['/uploads/a/me.png', null], '/uploads/a/me.png', ''],
  ])('uploads %j keep picture %s and document %s', async (urls, picture, document) => {
    const { application } = await opened(urls);
    for (let i = 0; i < urls.length; i++) await application.uploadResume();
    expect([application.state.resume_image, application.state.resume_image2]).toEqual([picture, document]);
  });

  it('keeps the attachment and uploads nothing when the chooser is backed out of', async () => {
    const { application, media, ctx } = await opened(['/uploads/a/cv.pdf']);
    await application.uploadResume();
    const uploads: string[] = [];
    // uploadResume reads ctx.uploader at the time of the call, so swapping it after the first
    // upload is enough to record later ones.
    ctx.uploader = { upload: async (_file, name) => (uploads.push(name), '/uploads/a/other.pdf') };
    media.willChoose('file', new Error('cancelled'));
    await application.uploadResume();
    expect(uploads).toEqual([]);
    expect(application.state.resume_image2).toBe('/uploads/a/cv.pdf');
  });
});

describe('submitting the application', () => {
  const without = (field: keyof typeof complete, empty: unknown) => ({ ...complete, [field]: empty });
  // The rows follow the order in which submit checks the fields. The second lacks both consent and
  // name and must report consent, as the first failing check wins. The region row has a province
  // but an empty city, which counts as no region.
  it.each([
    [without('agreed', false), '请先同意入驻协议'],
    [{ ...without('agreed', false), name: '' }, '请先同意入驻协议'],
    [without('name', ''), '请输入姓名'],
    [without('card_no', ''), '请输入身份证号'],
    [without('phone', ''), '请输入电话号码'],
    [without('region', ['浙江省', '']), '请选择所在地区'],
    [without('category', ''), '请选择入驻类目'],
    [without('gender', ''), '请选择性别'],
    [without('age', ''), '请输入年龄'],
    [without('address', ''), '请输入街道、楼牌号等'],
  ])('%j is stopped with %s', async (form, message) => {
    const { application, api, feedback } = await opened();
    Object.assign(application.state, form);
    await application.submit();
    expect(feedback.toasts).toEqual([{ message, options: {} }]);
    expect(api.callsOf('apply')).toHaveLength(0);
  });

  // Gender is sent as 1 for 男 and as an empty string otherwise.
  it.each([
    ['男', 1],
    ['女', ''],
  ])('sends one request with gender %s as %j, toasts 申请成功 and goes back 200 ms later', async (gender, sent) => {
    vi.useFakeTimers();
    const { application, api, feedback, nav } = await opened();
    Object.assign(application.state, complete, { gender, resume_image2: '/uploads/a/cv.pdf' });
    void application.submit();
    // A second tap before the answer must not send again: submit returns at once while
    // isSubmitting is set.
    void application.submit();
    expect(api.callsOf('apply')).toHaveLength(1);
    // The full comparison also shows that the untouched prices are absent, and that the document's
    // URL travels in resume_image because no picture was uploaded.
    expect(api.last('apply')!.params).toEqual({
      name: '张三', card_no: '110101199001011234', phone: '13911118802', province: '浙江省', city: '杭州市', resume_image: '/uploads/a/cv.pdf',
      category: '陪伴型', introduction: '', age: '28', gender: sent, code: '', address: '西湖路2号', lat: '', lng: '',
    });
    await api.respond('apply', { code: 1, msg: '申请已通过，欢迎成为达人向导' });
    // On success the toast is the form's own text; the answer's msg is not shown.
    expect(feedback.toasts).toEqual([{ message: '申请成功', options: {} }]);
    // 199 ms plus 1 ms pins the delay from both sides: nothing has moved just before 200 ms, and
    // one step back has happened at it.
    vi.advanceTimersByTime(199);
    expect(nav.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  // The bounds themselves are allowed, since only a larger amount is refused: 2000 and 10000.00
  // pass. Prices travel as trimmed text, so 10000.00 keeps its zeros, and a price of spaces counts
  // as empty.
  it.each([
    ['both prices', { hour_price: '150', day_price: '880.5' }, { hour_price: '150', day_price: '880.5' }],
    ['the highest prices, spaces trimmed', { hour_price: ' 2000 ', day_price: '10000.00' }, { hour_price: '2000', day_price: '10000.00' }],
    ['an hourly price only', { hour_price: '0.01', day_price: '' }, { hour_price: '0.01' }],
    ['no prices', { hour_price: '', day_price: '  ' }, {}],
  ])('sends %s as typed and leaves an empty price out', async (_name, prices, sent) => {
    const { application, api } = await opened();
    Object.assign(application.state, complete, prices);
    void application.submit();
    const params = api.last('apply')!.params;
    expect(params).toMatchObject(sent);
    // toMatchObject ignores extra keys, so the absence of an empty price needs its own check.
    for (const key of ['hour_price', 'day_price']) expect(key in params).toBe(key in sent);
  });

  // Format is checked first, then decimals, then the range. So -5 is a format error and not a
  // too-small amount, and 99.999 fails on its third decimal although it lies under the bound. In
  // the last row both prices are wrong and the hourly one is reported, as it is checked first.
  it.each([
    [{ hour_price: '0' }, '小时价格必须大于0'],
    [{ hour_price: '0.00' }, '小时价格必须大于0'],
    [{ hour_price: '2000.01' }, '小时价格不能超过2000元'],
    [{ hour_price: '-5' }, '小时价格格式不正确'],
    [{ hour_price: '一百' }, '小时价格格式不正确'],
    [{ hour_price: '1.2.3' }, '小时价格格式不正确'],
    [{ hour_price: '99.999' }, '小时价格最多两位小数'],
    [{ day_price: '0' }, '全天价格必须大于0'],
    [{ day_price: '10000.5' }, '全天价格不能超过10000元'],
    [{ day_price: '面议' }, '全天价格格式不正确'],
    [{ hour_price: '3000', day_price: '0' }, '小时价格不能超过2000元'],
  ])('a price %j is stopped with %s', async (prices, message) => {
    const { application, api, feedback } = await opened();
    Object.assign(application.state, complete, prices);
    await application.submit();
    expect(feedback.messages()).toEqual([message]);
    expect(api.callsOf('apply')).toHaveLength(0);
  });

  it('a missing field is told before a wrong price', async () => {
    const { application, feedback } = await opened();
    Object.assign(application.state, complete, { age: '', hour_price: '0' });
    await application.submit();
    expect(feedback.messages()).toEqual(['请输入年龄']);
  });

  it('does not go back for an application screen the user already left', async () => {
    vi.useFakeTimers();
    const { application, api, nav, unload } = await opened();
    Object.assign(application.state, complete);
    void application.submit();
    await api.respond('apply', { code: 1, msg: 'ok' });
    // Leaving after the answer but within the 200 ms must cancel the pending step back, or it
    // would move the user off whatever screen came next.
    unload();
    vi.advanceTimersByTime(1000);
    expect(nav.moves).toEqual([]);
  });

  // All three endings must release the submitting flag, which the second submit proves by reaching
  // the API. A failure without a msg shows no toast.
  it.each([
    ['refused', { code: 0, msg: '您已提交过申请' }, ['您已提交过申请']],
    ['failed with a msg', requestFailure('network', '服务繁忙'), ['服务繁忙']],
    ['failed without a msg', requestFailure(), []],
  ])('an application %s toasts %j and can be sent again', async (how, answer, toasts) => {
    const { application, api, feedback, nav } = await opened();
    Object.assign(application.state, complete);
    void application.submit();
    // The table mixes answers and errors; a RequestError rejects the call, and anything else
    // resolves it, including a refusal with code 0.
    if (answer instanceof RequestError) await api.fail('apply', answer);
    else await api.respond('apply', answer);
    expect(feedback.messages()).toEqual(toasts);
    void application.submit();
    expect(api.callsOf('apply')).toHaveLength(2);
    expect(nav.moves).toEqual([]);
  });

  it('opens the agreement', async () => {
    const { application, nav } = await opened();
    application.openAgreement();
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/userInfo/xieyi?id=3' }]);
  });
});

describe('an earlier application', () => {
  // Status 0 gives no notice. A refusal without a reason drops the reason sentence and does not
  // print an empty one.
  it.each([
    [0, '', undefined],
    [1, '', { title: '审核中', text: '申请已提交，请耐心等待审核结果' }],
    [2, '', { title: '已通过', text: '恭喜，您已成为达人向导，快去完善达人资料吧' }],
    [3, '资料不完整', { title: '已驳回', text: '驳回原因：资料不完整。修改后可重新提交申请' }],
    [3, '', { title: '已驳回', text: '修改后可重新提交申请' }],
  ])('status %d with reason "%s" is told as %j', (status, reason, notice) => {
    expect(applicationNotice(status, reason)).toEqual(notice);
  });

  it('pending: the form sends nothing and says why', async () => {
    const { application, api, feedback } = await opened();
    await api.respond('getUserInfo', { data: { apply_status: 1, apply_reason: '' } });
    // The form is complete, so the toast can only come from the pending status, which submit
    // checks before the fields.
    Object.assign(application.state, complete);
    await application.submit();
    expect(feedback.messages()).toEqual(['申请审核中，请耐心等待']);
    expect(api.callsOf('apply')).toEqual([]);
  });

  it('refused: the reason is kept for the banner and the form applies again', async () => {
    const { application, api } = await opened();
    await api.respond('getUserInfo', { data: { apply_status: 3, apply_reason: '资料不完整' } });
    expect(application.state).toMatchObject({ applyStatus: 3, applyReason: '资料不完整' });
    Object.assign(application.state, complete);
    // Only status 1 blocks sending, so a refused applicant reaches the API again. The call is not
    // awaited because its request is never answered here.
    void application.submit();
    expect(api.last('apply')!.params).toMatchObject({ name: '张三' });
  });
});
