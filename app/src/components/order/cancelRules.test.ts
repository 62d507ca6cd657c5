// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@tuvo/contract';
import { mountInPage } from '../../platform/testing/mountInPage.ts';
import OrderInfo from '../../pages/order/common/OrderInfo.vue';
import PlaceOrderView from '../../pages/order/order/PlaceOrder.vue';

// Follows the cancellation rules through the two places a customer meets them: the dialog opened
// from the placement screen, and the line in an order's details naming the version it was booked
// under. The placement tests mount the whole screen, tap the link and then answer the pending
// request by hand, so the request must be made before it can be answered.
describe('the cancellation rules', () => {
  it('open from the placement screen before booking, as the service words them', async () => {
    const t = mountInPage(PlaceOrderView, {}, { route: '/pages/order/order/placeOrder?id=7' });
    await flushPromises();
    const link = t.wrapper.findAll('button').find((b) => b.text() === '查看取消规则')!;
    await link.trigger('click');
    await t.api.respond('cancelRules', { code: 1, data: { version: 3, rules: ['达人接单前取消：全额退款', '距预约开始不足2小时取消：退还50%'] } });
    // The rules are joined by line breaks into one text, and the dialog has a single button
    // because there is nothing to decide.
    expect(t.feedback.confirms).toEqual([{ title: '取消规则（第3版）', content: '达人接单前取消：全额退款\n距预约开始不足2小时取消：退还50%', showCancel: false, confirmText: '知道了' }]);
  });

  it('toast why they could not be read', async () => {
    const t = mountInPage(PlaceOrderView, {}, { route: '/pages/order/order/placeOrder?id=7' });
    await flushPromises();
    await t.wrapper.findAll('button').find((b) => b.text() === '查看取消规则')!.trigger('click');
    await t.api.respond('cancelRules', { code: 0, msg: '服务器繁忙，请稍后再试' });
    // Code 0 makes the call fail, so its message is toasted and no dialog opens.
    expect([t.feedback.confirms, t.feedback.messages()]).toEqual([[], ['服务器繁忙，请稍后再试']]);
  });

  it.each([
    [2, ['取消规则 第2版']],
    [undefined, []],
  ])('an order booked under version %s says so in its details: %j', (version, lines) => {
    const view = mount(OrderInfo, { props: { order: { id: 1, policy_version: version } as Partial<OrderRecord> } });
    // Other detail lines are filtered out, so an order without a version must yield an empty list
    // and not a line with a blank number.
    expect(view.findAll('.info__line').map((l) => l.text()).filter((text) => text.startsWith('取消规则'))).toEqual(lines);
  });
});
