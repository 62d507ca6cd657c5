/*
 * Drives startPhoneNotices with a fake phone that plays the system's part: it holds the
 * permission, counts questions and registrations, and hands over tokens and taps. Starting already
 * sets off enable without awaiting it, and a signedIn event sets it off again, so the tests flush
 * pending promises before they count. Login state comes from storage, which a test may change
 * between steps.
 */
import { describe, expect, it } from 'vitest';
import type { PushPermission } from '../../platform/pushNotifications.ts';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { flush } from '../../platform/testing/fakeApi.ts';
import { createFakePhonePush } from '../../platform/testing/fakePhonePush.ts';
import { signedIn } from '../../platform/testing/signedIn.ts';
import { ASKED_KEY, startPhoneNotices } from './phoneNotices.ts';

/**
 * By default a signed-in login on an Android phone whose system question is still open; a null
 * platform stands for the web.
 */
function started({ permission = 'prompt' as PushPermission, storage = { ...signedIn } as Record<string, unknown>, platform = 'android' as 'android' | 'ios' | null } = {}) {
  const t = createTestContext({ storage });
  const phone = createFakePhonePush(platform, permission);
  const phoneNotices = startPhoneNotices(t.ctx, phone.push);
  return { ...t, phone, phoneNotices };
}

describe('asking for notifications', () => {
  it('explains first, in Chinese, and asks the system only after 开启通知; then registers', async () => {
    const t = started();
    await flush();
    expect(t.feedback.confirms).toEqual([expect.objectContaining({ title: '开启消息通知', confirmText: '开启通知', cancelText: '暂不' })]);
    expect(t.feedback.confirms[0].content).toMatch(/订单/);
    expect([t.phone.questions(), t.phone.registrations()]).toEqual([1, 1]);
  });

  it.each([
    ['暂不 in the explanation', true, 'granted', 0],
    ['a refusal of the system question', false, 'denied', 1],
  ] as const)('after %s it registers nothing and never asks again by itself', async (_, later, answer, questions) => {
    const t = started();
    // Setting the answers after the start is in time: enable is still waiting for the permission
    // and has not shown the explanation yet.
    t.feedback.answerConfirms(!later);
    t.phone.answerWith(answer);
    await flush();
    expect([t.phone.questions(), t.phone.registrations()]).toEqual([questions, 0]);
    // The mark is stored before the explanation appears, so it is there whichever of the two
    // questions was turned down.
    expect(t.storage.values.get(ASKED_KEY)).toBe(1);

    // The next start of the app, and the next login, ask nothing.
    const next = createTestContext({ storage: Object.fromEntries(t.storage.values) });
    // After a refusal the system itself remembers 'denied'. After 暂不 it was never asked and still
    // says 'prompt', so there only the stored mark keeps the explanation from coming back.
    const phone = createFakePhonePush('android', answer === 'denied' ? 'denied' : 'prompt');
    startPhoneNotices(next.ctx, phone.push);
    // Runs enable a second time, after the run that the start made.
    next.bus.emit('signedIn', true);
    await flush();
    expect([next.feedback.confirms, phone.questions(), phone.registrations()]).toEqual([[], 0, 0]);
  });

  it('asks nothing where notifications are allowed already, and registers at once', async () => {
    const t = started({ permission: 'granted' });
    await flush();
    expect([t.feedback.confirms, t.phone.questions(), t.phone.registrations()]).toEqual([[], 0, 1]);
  });

  it('asks nothing and registers nothing on the web', async () => {
    // Permission is granted on purpose: the missing platform alone must stop everything, even a
    // direct call of enable.
    const t = started({ platform: null, permission: 'granted' });
    await t.phoneNotices.enable();
    expect([t.feedback.confirms, t.phone.questions(), t.phone.registrations()]).toEqual([[], 0, 0]);
  });

  it('waits for a login: a visitor is asked once they have logged in', async () => {
    const t = started({ storage: {} });
    await flush();
    expect([t.feedback.confirms, t.phone.registrations()]).toEqual([[], 0]);
    // The login has to be stored before the event, because enable checks it again and returns
    // early without one. The first, visitor run stopped before setting the asked mark, so the
    // question is still due.
    Object.entries(signedIn).forEach(([key, value]) => t.storage.storage.set(key, value));
    t.bus.emit('signedIn', true);
    await flush();
    expect([t.feedback.confirms.length, t.phone.registrations()]).toEqual([1, 1]);
  });
});

describe('the device token', () => {
  it('is sent with the platform for the signed-in login, once per login and token', async () => {
    const t = started({ permission: 'granted', platform: 'ios' });
    await flush();
    t.phone.giveToken('apns-token-1');
    // No flush is needed: sending reaches registerDevice before its first await.
    expect(t.api.last('registerDevice')!.params).toEqual({ platform: 'ios', token: 'apns-token-1' });
    // The pair of login and token is remembered only after this answer, which is why the same
    // token is then skipped.
    await t.api.respond('registerDevice', {});
    t.phone.giveToken('apns-token-1');
    expect(t.api.callsOf('registerDevice')).toHaveLength(1);

    t.phone.giveToken('apns-token-2');
    expect(t.api.last('registerDevice')!.params).toEqual({ platform: 'ios', token: 'apns-token-2' });
    await t.api.respond('registerDevice', {});

    // A new login registers the same phone again: the token belongs to the login on the service.
    t.storage.storage.set('token', 'next-login');
    t.phone.giveToken('apns-token-2');
    // Two calls for the two tokens plus one for the new login: the token is unchanged, but the
    // remembered pair names the old login.
    expect(t.api.callsOf('registerDevice')).toHaveLength(3);
  });

  it('is sent again when registering failed', async () => {
    const t = started({ permission: 'granted' });
    t.phone.giveToken('fcm-token-1');
    // A failure leaves the pair unremembered, so the same token counts as new the next time.
    await t.api.fail('registerDevice');
    t.phone.giveToken('fcm-token-1');
    expect(t.api.callsOf('registerDevice')).toHaveLength(2);
  });

  it('is kept to itself without a login', () => {
    const t = started({ storage: {}, permission: 'granted' });
    t.phone.giveToken('fcm-token-1');
    expect(t.api.callsOf('registerDevice')).toEqual([]);
  });
});

describe('a tapped notification', () => {
  it('marks its notice read and opens what it is about', async () => {
    const t = started({ permission: 'granted' });
    // The data are texts, so '31' is sent as the number 31. The target_type picks the screen; the
    // type 'system' has no say.
    t.phone.tap({ notice_id: '31', type: 'system', target_type: 'application', target_id: '4' });
    await flush();
    expect(t.api.last('readNotice')!.params).toEqual({ id: 31 });
    // The move is there although readNotice was never answered: opening does not wait for the
    // mark.
    expect(t.nav.moves).toEqual([{ kind: 'push', url: '/pages/userInfo/expert' }]);
  });

  it('opens nothing once the user has signed out', async () => {
    const t = started({ storage: {} });
    t.phone.tap({ notice_id: '31', target_type: 'wallet', target_id: '4' });
    await flush();
    // The login is checked before anything else in the tap, so neither the read mark nor the
    // wallet goes through.
    expect([t.api.calls, t.nav.moves]).toEqual([[], []]);
  });
});
