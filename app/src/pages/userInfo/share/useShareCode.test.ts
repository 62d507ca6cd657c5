/*
 * Runs the share code and enterprise contact screens on a fake context. Answers for the menu and
 * the confirm, and failures of the device, are set up before the call that meets them, so the
 * order of lines within a case matters. Results are read from the recorded toasts, logs and device
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { useShareCode } from './useShareCode.ts';
import { useEnterpriseContact } from './useEnterpriseContact.ts';

describe('share code', () => {
  it('shows the code from the profile and copies exactly it', async () => {
    const t = createTestContext();
    const share = useShareCode(t.ctx);
    const loading = share.onLoad();
    // The outer spaces show that neither loading nor copying trims the code.
    await t.api.respond('getUserInfo', { code: 1, data: { code: ' TV 0042 ' } });
    await loading;
    await share.copy();
    expect([t.device.copied, t.feedback.toasts]).toEqual([[' TV 0042 '], [{ message: '复制成功', options: { duration: 1000 } }]]);
  });

  it('stays empty on a failed request and shows no toast when copying fails', async () => {
    const t = createTestContext();
    const share = useShareCode(t.ctx);
    const loading = share.onLoad();
    await t.api.fail('getUserInfo');
    await loading;
    t.device.failWith(new Error('denied'));
    await share.copy();
    // One log entry comes from the failed profile request, the other from the failed copy, which
    // returns before its success toast.
    expect([share.state.code, t.feedback.toasts, t.logs.length]).toEqual(['', [], 2]);
  });
});

describe('enterprise contact', () => {
  function opened() {
    const t = createTestContext();
    const share2 = useEnterpriseContact(t.ctx);
    share2.openPreview();
    return { ...t, share2 };
  }

  it('closes an open preview on back before the screen', () => {
    const { share2 } = opened();
    // The elements are evaluated left to right: the first back closes the preview and returns
    // true, the state then reads false, and the second back returns false.
    expect([share2.onBackPress(), share2.state.showPreview, share2.onBackPress()]).toEqual([true, false, false]);
  });

  it('saves the picture chosen from the long-press menu', async () => {
    const { share2, device, feedback } = opened();
    expect(share2.state.showPreview).toBe(true);
    feedback.answerSheets(0);
    await share2.onLongPress();
    expect(device.saved).toEqual([share2.state.imageUrl]);
    expect(feedback.toasts).toEqual([{ message: '保存成功', options: { duration: 1000 } }]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('without album permission asks to open the settings; confirmed %s opens them %d times', async (answer, opens) => {
    const { share2, device, feedback, logs } = opened();
    feedback.answerSheets(0);
    feedback.answerConfirms(answer);
    // save() offers the settings only when the error text contains "auth".
    device.failWith(new Error('auth denied: photo library'));
    await share2.onLongPress();
    expect(feedback.confirms).toEqual([{ title: '提示', content: '需要开启相册权限才能保存', confirmText: '去设置' }]);
    expect([device.settingsOpened(), feedback.toasts, logs[0][0]]).toEqual([opens, [], '保存失败']);
  });

  it('only logs any other failure, and a dismissed or failed menu saves nothing', async () => {
    const { share2, device, feedback, logs, ctx } = opened();
    feedback.answerSheets(0);
    device.failWith(new Error('network'));
    await share2.onLongPress();
    // The one queued menu answer went to the first press, so this press counts as dismissed and
    // adds no second 保存失败.
    await share2.onLongPress();
    ctx.feedback.actionSheet = () => Promise.reject(new Error('busy'));
    await share2.onLongPress();
    expect([feedback.confirms, feedback.toasts, device.saved]).toEqual([[], [], []]);
    expect(logs.map((l) => l[0])).toEqual(['保存失败', '长按菜单失败']);
  });
});
