// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@tuvo/contract';
import { mountInPage } from '../../platform/testing/mountInPage.ts';
import { signedIn } from '../../platform/testing/signedIn.ts';
import ReviewOrderView from './order/ReviewOrder.vue';
import CustomerOrdersView from './order/CustomerOrders.vue';
import PlaceOrderView from './order/PlaceOrder.vue';
import CustomerOrderDetailView from './orderDetail/CustomerOrderDetail.vue';

// The style entry pulls in plain CSS, which only the bundler reads.
vi.mock('vant/es/rate/style', () => ({}));

/**
 * `over` is spread last and so wins over the defaults. Three tags are given on purpose, one more
 * than an entry shows.
 */
const order = (id: number, status: number, over: Partial<OrderRecord> = {}) =>
  ({
    id, order_sn: `SN${id}`, status, nickname: `达人${id}`, avatar: '/a.png', createtime: '2026-12-20 09:12', price: 450, phone: '13900000000', address: '新街口',
    appointmenttime: '2026-12-24 14:00', hour: 3, name: '王小明', tag_list: [{ id: 1, name: '摄影' }, { id: 2, name: '美食' }, { id: 3, name: '徒步' }], contact_id: 2, ...over,
  }) as OrderRecord;
/**
 * Names count from zero: `tags(2)` gives 标签0 and 标签1.
 */
const tags = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `标签${i}` }));

describe('customer order list view', () => {
  it('labels and controls each entry by status; a control does not open the detail', async () => {
    const t = mountInPage(CustomerOrdersView, {}, { route: '/pages/order/order/index' });
    await flushPromises();
    // Not said to be empty before the service has answered.
    expect(t.wrapper.text()).not.toContain('暂无更多数据');
    // Covers an unpaid, a finished, a cancelled, an unknown (9) and a finished order already
    // rated. Only `is_comment` separates the second entry from the last.
    await t.api.respond('orderListData', { code: 1, data: { data: [order(1, 1), order(5, 5), order(6, 6), order(9, 9), order(7, 5, { is_comment: 1 })], total: 5 } });
    await flushPromises();
    const entries = t.wrapper.findAll('article');
    // Status 6 keeps its label but offers no controls; the unknown 9 gets neither label nor
    // controls, rather than those of a neighbouring status.
    expect(entries.map((e) => [e.find('.entry__status').text(), e.findAll('button').map((b) => b.text())])).toEqual([
      ['待付款', ['取消', '立即支付']],
      ['已完成', ['再来一单', '前往评价']],
      ['已取消', []],
      ['', []],
      ['已完成', ['再来一单', '已评价']],
    ]);
    // The rated control is marked `inert`, which the view has to turn into a disabled button.
    expect(entries[4].findAll('button')[1].attributes('disabled')).toBeDefined();
    expect(entries[0].text()).toContain('达人1 x3小时');
    expect(entries[0].findAll('.entry__tag').map((tag) => tag.text())).toEqual(['摄影', '美食']);
    // 14:00 plus the 3 booked hours.
    expect(entries[0].text()).toContain('2026-12-24 14:00-17:00');
    // The button lies inside the clickable entry, so a click that bubbled up would push the
    // detail. The pay request is left unanswered, so no navigation can come from a finished
    // payment either.
    await entries[0].findAll('button')[1].trigger('click');
    expect(t.api.last('pay')!.params).toEqual({ order_sn: 'SN1', platform: 'web' });
    expect(t.nav.moves).toEqual([]);
    await entries[1].trigger('click');
    expect(t.nav.moves).toEqual([{ kind: 'push', url: '/pages/order/orderDetail/index?id=5' }]);
    // All 5 of the reported total are on the page, so the list states its end.
    expect(t.wrapper.text()).toContain('没有更多了');
  });

  it('searches when the box is sent, and lists all again once it is emptied', async () => {
    const t = mountInPage(CustomerOrdersView, {}, { route: '/pages/order/order/index' });
    await flushPromises();
    const box = t.wrapper.get('input[type="search"]');
    await box.setValue('小南');
    // Typing alone sends nothing; the one call is the list's first load.
    expect(t.api.callsOf('orderListData')).toHaveLength(1);
    await t.wrapper.get('form[role="search"]').trigger('submit');
    expect(t.api.last('orderListData')!.params).toMatchObject({ page: 1, keyword: '小南' });
    // Emptying the box asks again without a submit, which makes the third call after the first
    // load and the search.
    await box.setValue('');
    expect(t.api.last('orderListData')!.params).toMatchObject({ page: 1, keyword: '' });
    expect(t.api.callsOf('orderListData')).toHaveLength(3);
  });
});

describe('customer order detail view', () => {
  it('shows header, lit steps and the appointment line of a paid order', async () => {
    const t = mountInPage(CustomerOrderDetailView, {}, { route: '/pages/order/orderDetail/index?id=3' });
    await flushPromises();
    // Before the order has arrived there is no status to show, so neither the header nor the
    // progress steps may appear.
    expect(t.wrapper.find('.status-header').exists()).toBe(false);
    expect(t.wrapper.findAll('[data-connector]')).toHaveLength(0);
    // Five hours replace the default 3, so the text below must come from this order.
    await t.api.respond('detailOrder', { code: 1, data: order(3, 3, { hour: 5 }) });
    await flushPromises();
    expect(t.wrapper.find('.status-header').text()).toContain('准备服务中~');
    expect(t.wrapper.find('.info__order').text()).toContain('达人3 x5小时');
    expect(t.wrapper.find('.info__contact').text()).toBe('王小明 13900000000');
    // The detail gives only the start of the appointment, where the list entry also gives the end.
    expect(t.wrapper.findAll('.info__line').map((l) => l.text())).toEqual(['会面地址 新街口', '订单编号 SN3', '下单时间 2026-12-20 09:12', '预约时间 2026-12-24 14:00']);
    // Scoped to the info section, so buttons elsewhere on the page do not count. Status 3 still
    // allows a cancel.
    expect(t.wrapper.find('[aria-labelledby="info-title"]').findAll('button').map((b) => b.text())).toEqual(['取消', '联系达人']);
  });

  it('for a cancelled order without a time: its header, no progress, info and guides, two tags a guide and no icon for gender 0', async () => {
    const t = mountInPage(CustomerOrderDetailView, {}, { route: '/pages/order/orderDetail/index?id=6' });
    await flushPromises();
    // The guides are answered before the order: the two requests are independent, and neither
    // block may wait for the other.
    await t.api.respond('list', { code: 1, data: { data: [{ id: 1, nickname: 'A', gender: 0, tag_list: tags(5) }, { id: 2, nickname: 'B', gender: 2, tag_list: tags(1) }], total: 2 } });
    // An empty time takes the whole 预约时间 line away instead of leaving a label without a value.
    await t.api.respond('detailOrder', { code: 1, data: order(6, 6, { appointmenttime: '' }) });
    await flushPromises();
    expect(t.wrapper.find('.status-header h2').text()).toBe('已取消');
    expect(t.wrapper.find('[aria-label="订单进度"]').exists()).toBe(false);
    // Status 6 has no entry in the control table, so both sides come back empty.
    expect(t.wrapper.find('[aria-labelledby="info-title"]').findAll('button')).toHaveLength(0);
    expect(t.wrapper.text()).not.toContain('预约时间');
    const guides = t.wrapper.findAll('.recommend .guide');
    // Five tags are cut to the first two, while a single tag is shown as it is.
    expect(guides.map((g) => g.findAll('.guide__tag').map((x) => x.text()))).toEqual([['标签0', '标签1'], ['标签0']]);
    expect(guides.map((g) => g.find('.guide__gender').exists())).toEqual([false, true]);
  });
});

describe('order placement view', () => {
  it('shows the amounts, "-0" for the coupon line and the balance beside 余额支付', async () => {
    const t = mountInPage(PlaceOrderView, {}, { route: '/pages/order/order/placeOrder?id=7' });
    await flushPromises();
    // The guide's prices and the user's balance come from separate requests; both must be answered
    // before the amounts and payment choices are complete.
    await t.api.respond('detail', { code: 1, data: { id: 7, nickname: '小南', hour_price: 100, day_price: 600, gender: 1, tag_list: tags(3) } });
    await t.api.respond('getUserInfo', { code: 1, data: { is_master: 0, money: '0.00' } });
    await flushPromises();
    expect(t.wrapper.text()).toContain('请选择下单时长');
    expect(t.wrapper.text()).toContain('预约时间请选择预约时间');
    expect(t.wrapper.text()).toContain('（无优惠券）');
    // A function, so the lines are read from the page at the moment of the check.
    const lines = () => t.wrapper.findAll('.line').map((l) => l.text());
    // No duration is chosen yet, so the total is 0 despite an hourly price of 100. The deductions
    // keep their minus sign even at zero.
    expect(lines()).toEqual(['下单总价￥0', '使用优惠券-0', '积分抵扣-0', '实付￥0']);
    // The first method is preselected. The balance has its own element inside the option, and the
    // text runs on without a space.
    expect(t.wrapper.findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['支付宝支付', 'true'],
      ['微信支付', 'false'],
      ['余额支付余额0.00', 'false'],
    ]);
  });
});

describe('evaluation view', () => {
  it('submits from anywhere on the footer, 存草稿箱 included', async () => {
    const t = mountInPage(ReviewOrderView, {}, { route: '/pages/order/order/evaluate?id=4', storage: signedIn });
    await flushPromises();
    const footer = t.wrapper.find('footer');
    // One click lands on a button and one on the footer itself. Exactly two messages show that the
    // button's click is not handled a second time as it bubbles. Without a rating, each attempt
    // ends at the same prompt.
    await footer.findAll('button')[0].trigger('click');
    await footer.trigger('click');
    expect(t.feedback.messages()).toEqual(['请选择评分', '请选择评分']);
    expect(t.wrapper.get('textarea').attributes('maxlength')).toBe('500');
  });
});
