/*
 * Runs one visitor check over a table of screen models, each opened with a fresh test context that
 * holds no sign-in. A screen passes when its `onLoad` redirects to the login page, shows the login
 * hint and leaves the API untouched. A new screen with personal data joins the check by one more
 * row.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../shell/context.ts';
import { createTestContext } from '../platform/testing/createTestContext.ts';
import { useReviewOrder } from './order/order/useReviewOrder.ts';
import { useGuideApplication } from './userInfo/application/useGuideApplication.ts';
import { useGuideInformation } from './userInfo/profile/useGuideInformation.ts';
import { useMyProfile } from './userInfo/profile/useMyProfile.ts';
import { useWithdrawForm } from './userInfo/wallet/useWithdrawForm.ts';
import { useRechargeForm } from './userInfo/wallet/useRechargeForm.ts';
import { useWallet } from './userInfo/wallet/useWallet.ts';
import { useEarnings } from './userInfo/wallet/useEarnings.ts';

/**
 * Narrows each model to the one method used here; `unknown` as the result admits both plain and
 * async `onLoad`.
 */
type Opener = (ctx: AppContext) => { onLoad(query: Record<string, string>): unknown };

// Screens that show the user's own data: a visitor is sent to log in before anything is asked.
const screens: [string, Opener][] = [
  ['basic profile', useMyProfile],
  ['guide profile', useGuideInformation],
  ['wallet', useWallet],
  ['earnings', useEarnings],
  ['withdrawal form', useWithdrawForm],
  ['recharge', useRechargeForm],
  ['evaluation', useReviewOrder],
  ['guide application', useGuideApplication],
];

describe('screens with personal data', () => {
  it.each(screens)('the %s sends a visitor to the login screen, with a way back, and asks nothing', (_name, open) => {
    const t = createTestContext();
    // One query serves all the screens. The result is not awaited, so the checks below hold only
    // if the redirect happens before the first real wait in `onLoad`.
    void open(t.ctx).onLoad({ id: '3', commission: '10' });
    expect(t.nav.moves).toEqual([{ kind: 'redirect', url: '/pages/login/index?back=1' }]);
    expect(t.feedback.messages()).toEqual(['请先登录']);
    expect(t.api.calls).toEqual([]);
  });
});
