/*
 * Drives the profile form's model against a fake API, fake timers and a stub uploader, covering
 * the load, the save and the change of picture. A request stays pending until the test answers it,
 * so loads and saves are started without awaiting them and then settled with `respond` or `fail`.
 * The model's state shows what the form holds, while the recorded calls, toasts, moves and logs
 * show what left it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import { flush, requestFailure } from '../../../platform/testing/fakeApi.ts';
import { useMyProfile } from './useMyProfile.ts';

// A successful save steps back through a timer, so the clock is replaced before each test and put
// back afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `mobile` is part of the record but not of a save; the exact field list in the first saving test
 * would show it if it were sent.
 */
const record = { id: 7, nickname: '小林', avatar: 'https://cdn.test/a.png', gender: 1, age: 26, signature: '你好', mobile: '13911117701' };

/**
 * Passing null leaves `getUserInfo` pending, so the test can fail or refuse it itself.
 */
async function open(data: Record<string, unknown> | null = record) {
  const t = createTestContext({ storage: signedIn });
  // A name starting with "bad" gives null, the result of a failed upload; other names give a URL
  // ending in that name.
  t.ctx.uploader = { upload: vi.fn(async (_file: Blob, name: string) => (name.startsWith('bad') ? null : `https://cdn.test/${name}`)) };
  const model = useMyProfile(t.ctx);
  // Awaiting here would hang, since the load ends only after the response on the next line.
  void model.onLoad();
  if (data) await t.api.respond('getUserInfo', { code: 1, data });
  return { ...t, model };
}

describe('loading the record', () => {
  it('fills the form from the record', async () => {
    const { model } = await open();
    expect(model.state).toMatchObject({ imageUrl: record.avatar, gender: '男', genderCode: 1 });
    expect(model.state.userInfo.nickname).toBe('小林');
  });

  // The field holds text: 0 and null both become empty, and the number 26 becomes '26'.
  it.each([
    [0, ''],
    [null, ''],
    [26, '26'],
  ])('age %j is shown as "%s"', async (age, shown) => {
    const { model } = await open({ ...record, age });
    expect(model.state.userInfo.age).toBe(shown);
  });

  // Only the number 1 selects 男. The comparison is strict, so even the text '1' falls through to
  // 女.
  it.each([[0], [2], [undefined], ['1']])('gender %s shows 女', async (gender) => {
    const { model } = await open({ ...record, gender });
    expect(model.state.gender).toBe('女');
  });

  it('leaves the form empty when the request fails or is refused, and logs the failure', async () => {
    const failed = await open(null);
    await failed.api.fail('getUserInfo');
    expect(failed.model.state).toMatchObject({ gender: '', imageUrl: '', userInfo: {} });
    expect(failed.logs).toHaveLength(1);
    const refused = await open(null);
    // The refused answer carries a full record on purpose: the form must stay empty although data
    // came with it.
    await refused.api.respond('getUserInfo', { code: 0, msg: '未登录', data: record });
    expect(refused.model.state.gender).toBe('');
  });
});

describe('saving', () => {
  it('sends the edited fields in order with the record gender when the picker is untouched', async () => {
    const { model, api } = await open();
    model.state.userInfo.nickname = '新名字';
    model.state.userInfo.age = '30';
    void model.submit();
    // Comparing entries rather than the object checks the order of the fields too. The gender goes
    // out as the code 1, not as the text 男.
    expect(Object.entries(api.last('updateUserInfo')!.params)).toEqual([
      ['nickname', '新名字'],
      ['avatar', record.avatar],
      ['age', '30'],
      ['gender', 1],
      ['signature', '你好'],
    ]);
  });

  it('sends 2 after 女 is chosen', async () => {
    const { model, api } = await open();
    // The picker passes a position from 0, and the code is that position plus one: index 1 gives 女
    // and code 2.
    model.pickGender(1);
    expect(model.state.gender).toBe('女');
    void model.submit();
    expect(api.last('updateUserInfo')!.params.gender).toBe(2);
  });

  it('toasts 修改成功 and steps back once 1000 ms later, however often 确认 is tapped', async () => {
    const { model, api, feedback, nav } = await open();
    void model.submit();
    // The first call sets the saving flag before it waits for anything, so this one returns
    // without a request.
    void model.submit();
    expect(api.callsOf('updateUserInfo')).toHaveLength(1);
    await api.respond('updateUserInfo', { code: 1, msg: '保存成功' });
    expect(feedback.toasts.at(-1)).toMatchObject({ message: '修改成功', options: { duration: 1000 } });
    // The flag stays set after a success, which keeps a tap during the wait from saving and
    // stepping back again.
    void model.submit();
    vi.advanceTimersByTime(999);
    expect(nav.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
    expect(api.callsOf('updateUserInfo')).toHaveLength(1);
  });

  it('does not step back once the user has left the form', async () => {
    const { model, api, nav, unload } = await open();
    void model.submit();
    await api.respond('updateUserInfo', { code: 1 });
    // Leaving comes before the 1000 ms are over, and 5000 ms would be long enough for a surviving
    // timer to fire.
    unload();
    vi.advanceTimersByTime(5000);
    expect(nav.moves).toEqual([]);
  });

  it('shows a refusal, stays, and sends again on the next tap; each failure is logged and can be retried', async () => {
    const { model, api, feedback, nav, logs } = await open();
    void model.submit();
    // A refusal lands in the same catch as a network failure: it is logged, and the saving flag is
    // cleared so the next tap sends again.
    await api.respond('updateUserInfo', { code: 0, msg: '请输入昵称' });
    expect(feedback.toasts.at(-1)).toMatchObject({ message: '请输入昵称', options: { duration: 1000 } });
    void model.submit();
    await api.fail('updateUserInfo', requestFailure('network', 'x'));
    expect(logs).toHaveLength(2);
    void model.submit();
    expect(api.callsOf('updateUserInfo')).toHaveLength(3);
    // No step back may have been scheduled by either failure; the third save is still unanswered.
    vi.runAllTimers();
    expect(nav.moves).toEqual([]);
  });
});

describe('the picture', () => {
  it('takes the uploaded URL; a failed upload or choice keeps the old one, a failed choice toasts 上传失败', async () => {
    const { model, media, feedback } = await open();
    const choose = vi.spyOn(media.chooser, 'chooseImage');
    media.willChoose('image', { file: new Blob(['x']), name: 'new.png' });
    await model.chooseAvatar();
    expect(choose).toHaveBeenCalledWith({ width: 300, height: 300, quality: 0.8 });
    expect(model.state.imageUrl).toBe('https://cdn.test/new.png');
    media.willChoose('image', { file: new Blob(['x']), name: 'bad.png' });
    await model.chooseAvatar();
    media.willChoose('image', new Error('cancelled'));
    await model.chooseAvatar();
    await flush();
    expect(model.state.imageUrl).toBe('https://cdn.test/new.png');
    // The whole list is compared, so neither the successful upload nor the one that gave null may
    // add a toast here.
    expect(feedback.toasts).toEqual([{ message: '上传失败', options: { duration: 1000 } }]);
  });
});
