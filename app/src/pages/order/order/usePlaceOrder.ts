import { reactive } from 'vue';
import type { GuideDetail } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';

/** Delay between "创建订单成功" and going back. */
export const CREATED_BACK_MS = 1000;

export interface PaymentMethod {
  name: string;
  value: '1' | '2' | '3';
  /** The balance shown beside 余额支付; 0 until known. */
  extra?: number | string;
}

/** Hourly options, then the whole day. */
export const DURATIONS = ['3小时', '4小时', '5小时', '6小时', '7小时', '全天(8小时)'];

/** Money to the cent: the plain product of prices can carry a binary tail (99.9 × 3). */
const cents = (amount: number) => Math.round(amount * 100) / 100;

/** Booking a guide: contact, duration, coupon, payment method and consent, then createOrder. */
export function usePlaceOrder(ctx: AppContext) {
  const state = reactive({
    id: '',
    detailInfo: {} as Partial<GuideDetail>,
    name: '',
    address: '',
    phone: '',
    multiArray: [...DURATIONS],
    category: '',
    hour_type: 1,
    hour: 0,
    price2: 0,
    price: 0,
    coupon_id: '' as number | string,
    couponMoney: 0,
    couponName: '',
    selectedPayment: '2' as PaymentMethod['value'],
    paymentMethods: [
      { name: '支付宝支付', value: '2' },
      { name: '微信支付', value: '1' },
      { name: '余额支付', value: '3', extra: 0 },
    ] as PaymentMethod[],
    radioChecked: false,
  });
  let submitting = false;

  function onLoad(query: Record<string, string>): void {
    if (query.id) {
      state.id = query.id;
      ctx.api.detail({ id: state.id }).then(
        (answer) => {
          if (answer.code === 1 && answer.data) state.detailInfo = answer.data;
        },
        (error) => ctx.log.error('获取达人详情失败:', error),
      );
    }
    ctx.bus.on('couponData', ({ item }) => applyCoupon(item));
    ctx.api.getUserInfo().then(
      (answer) => {
        if (answer.code !== 1 || !answer.data) return;
        const balance = Number(answer.data.is_master) === 1 ? answer.data.commission : answer.data.money;
        state.paymentMethods[2].extra = balance;
      },
      (error) => ctx.log.error('获取用户信息失败:', error),
    );
  }

  function chooseDuration(index: number): void {
    const text = state.multiArray[index];
    if (text === undefined) return;
    state.category = text;
    if (text.includes('全天')) {
      state.hour_type = 2;
      state.hour = 8;
      state.price2 = state.price = Number(state.detailInfo.day_price) || 0;
    } else if (text.includes('小时')) {
      state.hour_type = 1;
      state.hour = parseInt(/\d+/.exec(text)?.[0] ?? '0', 10);
      state.price2 = state.price = cents((Number(state.detailInfo.hour_price) || 0) * state.hour);
    }
    // The coupon stays applied; its threshold is the service's to check again.
    if (state.coupon_id !== '') state.price = cents(state.price2 - state.couponMoney);
  }

  function applyCoupon(item: Record<string, unknown>): void {
    const money = Number(item.money) || 0;
    if (!(state.price2 > Number(item.limit))) return;
    state.couponMoney = money;
    state.price = cents(state.price2 - money);
    state.coupon_id = item.id as number | string;
    state.couponName = String(item.name ?? '');
  }

  const toCoupon = () => ctx.nav.push('/pages/userInfo/coupon?isUse=true');
  const toAgreement = () => ctx.nav.push('/pages/userInfo/xieyi?id=1');
  const toggleAgreement = () => void (state.radioChecked = !state.radioChecked);
  const choosePayment = (value: PaymentMethod['value']) => void (state.selectedPayment = value);
  const cancel = () => ctx.nav.back();

  function firstProblem(): string | undefined {
    if (!state.name) return '请输入联系人';
    if (!state.address) return '请输入会面地址';
    if (!state.phone) return '请输入联系电话';
    if (!state.category) return '请选择下单时长';
    return undefined;
  }

  async function submit(): Promise<void> {
    if (!state.radioChecked) return ctx.feedback.toast('请先阅读并同意用户协议');
    const problem = firstProblem();
    if (problem) return ctx.feedback.toast(problem, { duration: 1000 });
    // One order per tap: a second tap while the first is on its way would book twice.
    if (submitting) return;
    submitting = true;
    let answer;
    try {
      answer = await ctx.api.createOrder({
        name: state.name,
        phone: state.phone,
        address: state.address,
        hour_type: state.hour_type,
        hour: state.hour,
        service_id: state.id,
        coupon_id: state.coupon_id,
        pay_type: state.selectedPayment,
        method: 'app',
        price: state.price,
      });
    } catch (error) {
      ctx.log.error('创建订单失败:', error);
      ctx.feedback.toast('创建订单失败', { duration: 1000 });
      submitting = false;
      return;
    }
    if (answer.code !== 1) {
      ctx.feedback.toast(answer.msg, { duration: 1000 });
      submitting = false;
      return;
    }
    ctx.feedback.toast('创建订单成功', { duration: 1000 });
    const timer = setTimeout(() => ctx.nav.back(), CREATED_BACK_MS);
    ctx.page.onDispose(() => clearTimeout(timer));
  }

  return { state, onLoad, chooseDuration, applyCoupon, toCoupon, toAgreement, toggleAgreement, choosePayment, cancel, submit };
}

/** 余额 shows unless the balance is the number 0 or empty; a text such as "0.00" is shown as sent. */
export const showsBalance = (extra: PaymentMethod['extra']): boolean => extra !== 0 && extra !== '' && extra !== undefined && extra !== null;
