// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@tuvo/contract';
import { mountInPage } from '../../../platform/testing/mountInPage.ts';
import GuideOrdersView from './GuideOrders.vue';
import GuideOrderDetailView from './GuideOrderDetail.vue';

/**
 * The cast lets this partial record pass as a whole order. The empty `appointmenttime` matters:
 * the detail test below relies on it for the line that has a label and no value.
 */
const order = (id: number, status: number) =>
  ({ id, order_sn: `SN${id}`, status, nickname: `顾客${id}`, avatar: '/a.png', createtime: '2026-12-20', price: 450, phone: '13900000000', address: '新街口', appointmenttime: '', hour: 3 }) as OrderRecord;

describe('guide order list view', () => {
  it('shows each entry’s label and controls by status, an unpaid one as 待付款 without any; a control’s tap does not open the detail', async () => {
    const t = mountInPage(GuideOrdersView, {}, { route: '/pages/userInfo/order' });
    // This flush lets the mounted view settle before its request is answered; the one after the
    // answer lets the rows reach the DOM.
    await flushPromises();
    await t.api.respond('serviceOrderList', { code: 1, data: { data: [order(1, 1), order(2, 2), order(5, 5), order(6, 6)], total: 4 } });
    await flushPromises();
    const entries = t.wrapper.findAll('article');
    expect(entries.map((e) => [e.find('.entry__status').text(), e.findAll('button').map((b) => b.text())])).toEqual([
      ['待付款', []],
      ['待接单', ['拒绝', '立即接单']],
      ['已完成', ['查看评价']],
      ['已取消', []],
    ]);
    expect(entries[1].text()).toContain('顾客2 x3小时');
    expect(entries[1].text()).toContain('2026-12-20');
    // Taps 立即接单 on order 2. The tap must end at the button: if it also reached the surrounding
    // article, the detail page would be pushed and `moves` would not be empty.
    await entries[1].findAll('button')[1].trigger('click');
    expect(t.nav.moves).toEqual([]);
    expect(t.feedback.confirms.at(-1)?.content).toBe('您确定要接单吗？');
    // A tap on the entry itself does navigate, so the empty `moves` above was the button's doing
    // and not a dead handler.
    await entries[0].trigger('click');
    expect(t.nav.moves).toEqual([{ kind: 'push', url: '/pages/userInfo/orderDetail?id=1' }]);
  });

  it('says "暂无更多数据" once the service answered no orders, not before, without a footer', async () => {
    const t = mountInPage(GuideOrdersView, {}, { route: '/pages/userInfo/order' });
    await flushPromises();
    // An empty list before the first answer means "not known yet", so the empty text must wait.
    expect(t.wrapper.text()).not.toContain('暂无更多数据');
    await t.api.respond('serviceOrderList', { code: 1, data: { data: [], total: 0 } });
    await flushPromises();
    expect(t.wrapper.text()).toContain('暂无更多数据');
    // This is the end-of-list footer, which would contradict the empty message if both were shown.
    expect(t.wrapper.text()).not.toContain('没有更多了');
  });
});

describe('guide order detail view', () => {
  it('keeps the "预约时间 " line for an order without one; status 6 shows its own header and no steps or controls', async () => {
    const t = mountInPage(GuideOrderDetailView, {}, { route: '/pages/userInfo/orderDetail?id=6' });
    await flushPromises();
    await t.api.respond('orderDetail', { code: 1, data: order(6, 6) });
    await flushPromises();
    const lines = t.wrapper.findAll('.info__line').map((l) => l.text());
    // The rendered text is trimmed, so the line "预约时间 " compares here without its closing blank.
    expect(lines).toEqual(['会面地址 新街口', '订单编号 SN6', '下单时间 2026-12-20', '预约时间']);
    expect(t.wrapper.find('.status-header h2').text()).toBe('已取消');
    expect(t.wrapper.find('[aria-label="订单进度"]').exists()).toBe(false);
    expect(t.wrapper.find('[aria-labelledby="info-title"]').findAll('button')).toHaveLength(0);
    // The recommendations do not depend on the order's status, so a cancelled order keeps them.
    expect(t.wrapper.text()).toContain('达人推荐');
  });

  it('shows a paid order’s virtual number in place of any real one, with 联系客户 beside its own controls', async () => {
    const t = mountInPage(GuideOrderDetailView, {}, { route: '/pages/userInfo/orderDetail?id=3' });
    await flushPromises();
    // The phone is blanked so that the number on the page can come from nowhere but the
    // contactNumber answer.
    await t.api.respond('orderDetail', { code: 1, data: { ...order(3, 3), phone: '' } });
    await t.api.respond('contactNumber', { code: 1, data: { number: '17000001234', expiretime: '2027-01-03 20:00' } });
    await flushPromises();
    // The eleven digits are grouped 3-4-4: 17000001234 reads 170 0000 1234.
    expect(t.wrapper.findAll('.info__line').map((l) => l.text())).toContain('虚拟号码 170 0000 1234');
    // guideDetailControls puts 联系客户 ahead of the controls of status 3, which are 取消 and 开始服务.
    expect(t.wrapper.find('[aria-labelledby="info-title"]').findAll('button').map((b) => b.text())).toEqual(['联系客户', '取消', '开始服务']);
  });

  it('says why when no virtual number can be had', async () => {
    const t = mountInPage(GuideOrderDetailView, {}, { route: '/pages/userInfo/orderDetail?id=3' });
    await flushPromises();
    // Unlike the record above, this one has a phone of its own, and it must not turn up as a
    // virtual number when the request for one is refused.
    await t.api.respond('orderDetail', { code: 1, data: order(3, 2) });
    await t.api.respond('contactNumber', { code: 0, msg: '号码保护暂不可用，请使用站内消息' });
    await flushPromises();
    expect(t.wrapper.find('[role="status"]').text()).toBe('号码保护暂不可用，请使用站内消息');
    expect(t.wrapper.text()).not.toContain('虚拟号码');
  });
});
