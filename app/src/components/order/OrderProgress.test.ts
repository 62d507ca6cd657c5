// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import OrderProgress from './OrderProgress.vue';
import OrderStatusHeader from './OrderStatusHeader.vue';

// Mounts the progress line and the status header as rendered components, to check that they draw
// what the status rules give for an order. Progress takes a bare status, while the header takes
// the order itself, because a cancelled order's texts also need its price and times.
describe('order status views', () => {
  it('draws the lit steps and their connectors', () => {
    const view = mount(OrderProgress, { props: { status: 3, firstStep: 1 } });
    expect(view.findAll('li').map((li) => li.text())).toEqual(['待付款', '待接单', '待服务', '服务中', '已完成']);
    // Five steps have four connectors between them. With status 3, steps 1 and 2 are passed, step
    // 3 is the current one and step 4 is still pending.
    expect(view.findAll('[data-connector]').map((c) => c.attributes('data-connector'))).toEqual(['done', 'done', 'current', 'pending']);
    // Index 3 is step 4, which status 3 has not reached, so its icon has the unlit "-1" suffix.
    expect(view.findAll('img').map((i) => i.attributes('src'))[3]).toBe('/static/image/order04-1.png');
  });

  it.each([
    ['a cancelled order', 6 as const, false, true],
    ['an order not loaded yet', undefined, true, false],
  ])('%s: progress shown %s, header shown %s', (_case, status, progress, header) => {
    expect(mount(OrderProgress, { props: { status, firstStep: 1 } }).find('ol').exists()).toBe(progress);
    expect(mount(OrderStatusHeader, { props: { order: { status }, firstStatus: 1 } }).find('section').exists()).toBe(header);
  });

  it('shows the header title, subtitle and picture of the status', () => {
    const view = mount(OrderStatusHeader, { props: { order: { status: 4 }, firstStatus: 2 } });
    expect(view.text()).toBe('服务进行中~服务正在进行，请按标准流程完成');
    expect(view.get('img').attributes('src')).toBe('/static/image/order04.png');
  });

  it('tells a refunded order by its title, when it was cancelled and how much went back', () => {
    // No refund field is given, so the amount shown falls back to the full price of 450.
    const view = mount(OrderStatusHeader, { props: { order: { status: 6, price: 450, paytime: '2026-12-24 10:00', canceltime: '2026-12-24 12:30' }, firstStatus: 2 } });
    expect(view.get('h2').text()).toBe('已退款');
    expect(view.text()).toContain('2026-12-24 12:30 取消，￥450退款成功，已原路退回');
    expect(view.get('img').attributes('src')).toBe('/static/image/order06.png');
  });
});
