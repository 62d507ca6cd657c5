/*
 * Applies one login rule to a table of screens: opening any of them as a visitor must redirect to
 * the login page, show one message and send no request. Each entry pairs a name for the test title
 * with the function that builds the screen's model, so another screen is covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../shell/context.ts';
import { createTestContext } from '../platform/testing/createTestContext.ts';
import { useEvaluate } from './order/order/useEvaluate.ts';
import { useExpert } from './userInfo/application/useExpert.ts';
import { useInformation } from './userInfo/profile/useInformation.ts';
import { useUserInfo } from './userInfo/profile/useUserInfo.ts';
import { useCash } from './userInfo/wallet/useCash.ts';
import { useRecharge } from './userInfo/wallet/useRecharge.ts';
import { useWallet } from './userInfo/wallet/useWallet.ts';
import { useWithdrawal } from './userInfo/wallet/useWithdrawal.ts';

/**
 * The return type is unknown so that screens with a synchronous and an asynchronous onLoad both
 * fit the table.
 */
type Opener = (ctx: AppContext) => { onLoad(query: Record<string, string>): unknown };

// Screens that show the user's own data: a visitor is sent to log in before anything is asked.
const screens: [string, Opener][] = [
  ['basic profile', useUserInfo],
  ['guide profile', useInformation],
  ['wallet', useWallet],
  ['withdrawal overview', useWithdrawal],
  ['withdrawal form', useCash],
  ['recharge', useRecharge],
  ['evaluation', useEvaluate],
  ['guide application', useExpert],
];

describe('screens with personal data', () => {
  it.each(screens)('the %s sends a visitor to the login screen, with a way back, and asks nothing', (_name, open) => {
    const t = createTestContext();
    // One query serves all screens. The result is not awaited, so the redirect must happen before
    // onLoad first yields.
    void open(t.ctx).onLoad({ id: '3', commission: '10' });
    expect(t.nav.moves).toEqual([{ kind: 'redirect', url: '/pages/login/index?back=1' }]);
    expect(t.feedback.messages()).toEqual(['请先登录']);
    expect(t.api.calls).toEqual([]);
  });
});
