// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { mountInPage } from '../platform/testing/mountInPage.ts';
import { signedIn } from '../platform/testing/signedIn.ts';
import LoginView from './login/Login.vue';
import PlaceOrderView from './order/order/PlaceOrder.vue';
import GuideApplicationView from './userInfo/application/GuideApplication.vue';
import GuideInformationView from './userInfo/profile/GuideInformation.vue';
import RechargeView from './userInfo/wallet/RechargeForm.vue';

// Every agreement line is the shared mark, so its tick, tap area and link look stay one design.
const screens: [string, Component, string, string, string, string][] = [
  ['login', LoginView, '/pages/login/index', '我已阅读并同意用户协议和隐私政策', '我已阅读并同意《用户协议》和《隐私政策》', '/pages/userInfo/xieyi?id=1'],
  ['recharge', RechargeView, '/pages/userInfo/recharge', '已阅读协议', '已阅读协议《会员储值协议》', '/pages/userInfo/xieyi?id=4'],
  ['guide application', GuideApplicationView, '/pages/userInfo/expert', '请确认你已阅读并接受入驻协议', '请确认你已阅读并接受《入驻协议》', '/pages/userInfo/xieyi?id=3'],
  ['guide profile', GuideInformationView, '/pages/userInfo/information?id=9', '同意入驻协议', '请确认你已阅读并接受《入驻协议》', '/pages/userInfo/xieyi?id=3'],
  ['booking', PlaceOrderView, '/pages/order/order/placeOrder?id=7', '同意用户协议', '请确认你已经阅读并接受《用户协议》', '/pages/userInfo/xieyi?id=1'],
];

// One test body runs for every row above, so a new screen with an agreement line needs only a new
// row: name, view, route, the tick's accessible label, the visible text and the page its link
// opens.
describe('agreement lines', () => {
  it.each(screens)('the %s screen draws the shared consent mark, ticks on tap and opens the agreement from its link', async (_name, view, route, label, text, agreement) => {
    // All screens are mounted with a stored sign-in, and those that need an id get it from the
    // route's query.
    const t = mountInPage(view, {}, { route, storage: signedIn });
    await flushPromises();
    const line = t.wrapper.get('.consent-mark');
    expect(line.text()).toBe(text);
    // The label is matched separately from the visible text because the two differ: on the
    // recharge screen the label is 已阅读协议, while the line also shows the agreement's title.
    const box = line.get(`[role="checkbox"][aria-label="${label}"]`);
    expect(box.attributes('aria-checked')).toBe('false');
    await box.trigger('click');
    expect(box.attributes('aria-checked')).toBe('true');
    // Drops any moves recorded so far, so the next check sees only what the link causes.
    t.nav.moves.length = 0;
    // The link is picked as the button in the line that is not the checkbox.
    await line.get('button:not([role="checkbox"])').trigger('click');
    expect(t.nav.moves).toEqual([{ kind: 'push', url: agreement }]);
    // Opening the agreement must leave the tick as it was, so a tap on the link may not also count
    // as a tap on the box.
    expect(box.attributes('aria-checked')).toBe('true');
  });
});
