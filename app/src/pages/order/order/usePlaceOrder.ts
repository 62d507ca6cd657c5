import { reactive } from 'vue';
import type { GuideDetail, OrderRecord } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { failureMsg } from '../../../utils/requestError.ts';
import { isGuide } from '../../../utils/roles.ts';
import { sendGuarded } from '../../../utils/submit.ts';
import { isPhoneNumber } from '../../login/phone.ts';
import { usePaymentWait } from '../common/usePaymentWait.ts';
import { appointmentDays, type AppointmentDay } from './appointment.ts';

export interface PaymentMethod {
  name: string;
  value: '1' | '2' | '3';
  /** The balance shown beside 余额支付; 0 until known. */
  extra?: number | string;
}

/** Hourly options, then the whole day. */
const DURATIONS = ['3小时', '4小时', '5小时', '6小时', '7小时', '全天(8小时)'];
/** The option for a booking of `hour` hours: eight are the whole day; -1 for none offered. */
const durationIndex = (hour: number) => (hour === 8 ? DURATIONS.length - 1 : DURATIONS.indexOf(`${hour}小时`));

/** Money to the cent: the plain product of prices can carry a binary tail (99.9 × 3). */
const cents = (amount: number) => Math.round(amount * 100) / 100;
/** What is left to pay after a coupon; a coupon worth more than the order makes it free, not negative. */
const toPay = (total: number, coupon: number) => Math.max(0, cents(total - coupon));
const TOAST = { duration: 1000 };
const FULL_DAY = '当天已约满';

/** Booking a guide: contact, duration, coupon, payment method and consent, then the order is created and paid in one go. */
export function usePlaceOrder(ctx: AppContext) {
  const wait = usePaymentWait(ctx);
  const state = reactive({
    id: '',
    guideDetail: {} as Partial<GuideDetail>,
    name: '',
    address: '',
    phone: '',
    durations: [...DURATIONS],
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
    agreed: false,
    /** The chosen start, "YYYY-MM-DD HH:mm" in China time; empty until chosen. */
    appointmenttime: '',
    /** The days offered while the time picker is open. */
    appointmentDays: [] as AppointmentDay[],
    /** The day in view and its free times as the service answered them; null while they are asked for. */
    dayInView: 0,
    freeTimes: null as string[] | null,
    /** The next day after the one in view with a free time, "YYYY-MM-DD"; empty when none. */
    nextFreeDate: '',
    /** The time picker's columns: the days, and the free times of the day in view. */
    appointmentColumns: [[], []] as string[][],
    /** Where the picker stands: a day's index and a time's. */
    appointmentSelected: [0, 0] as number[],
    showAppointment: false,
    isSubmitting: false,
  });

  function onLoad(query: Record<string, string>): void {
    if (query.id) {
      state.id = query.id;
      ctx.api.detail({ id: state.id }).then(
        (answer) => {
          if (!answer.data) return;
          state.guideDetail = answer.data;
          // Booked again from an earlier order: as long as that one, at the guide's current prices.
          if (query.hour) chooseDuration(durationIndex(Number(query.hour)));
        },
        (error) => ctx.log.error('获取达人详情失败:', error),
      );
    }
    ctx.bus.on('couponChosen', ({ item }) => applyCoupon(item));
    ctx.api.getUserInfo().then(
      (answer) => {
        if (!answer.data) return;
        const balance = isGuide(answer.data) ? answer.data.commission : answer.data.money;
        state.paymentMethods[2].extra = balance;
      },
      (error) => ctx.log.error('获取用户信息失败:', error),
    );
  }

  function chooseDuration(index: number): void {
    const text = state.durations[index];
    if (text === undefined) return;
    state.category = text;
    if (text.includes('全天')) {
      state.hour_type = 2;
      state.hour = 8;
      state.price2 = state.price = Number(state.guideDetail.day_price) || 0;
    } else if (text.includes('小时')) {
      state.hour_type = 1;
      state.hour = parseInt(/\d+/.exec(text)?.[0] ?? '0', 10);
      state.price2 = state.price = cents((Number(state.guideDetail.hour_price) || 0) * state.hour);
    }
    // The coupon stays applied; its threshold is the service's to check again.
    if (state.coupon_id !== '') state.price = toPay(state.price2, state.couponMoney);
  }

  function applyCoupon(item: Record<string, unknown>): void {
    const money = Number(item.money) || 0;
    if (!(state.price2 > Number(item.limit))) return;
    state.couponMoney = money;
    state.price = toPay(state.price2, money);
    state.coupon_id = item.id as number | string;
    state.couponName = String(item.name ?? '');
  }

  /** Offers the days from today on (a picker left open over midnight must not offer the past), for the length chosen. */
  function openAppointment(): void {
    if (!state.hour) return ctx.feedback.toast('请先选择下单时长', TOAST);
    state.appointmentDays = appointmentDays(Date.now());
    state.showAppointment = true;
    // Opening on a day already full would only make the customer look for the next one.
    void showDay(0).then(() => {
      if (state.dayInView === 0 && state.freeTimes?.length === 0 && state.nextFreeDate) showNextFree();
    });
  }

  /** Asks the service which times of the day are free for the chosen length; an answer for a day no longer in view is dropped. */
  async function showDay(index: number): Promise<void> {
    const day = state.appointmentDays[index];
    if (!day) return;
    Object.assign(state, { dayInView: index, freeTimes: null, nextFreeDate: '', appointmentSelected: [index, 0] });
    state.appointmentColumns = [state.appointmentDays.map((d) => d.label), []];
    let answer;
    try {
      answer = await ctx.api.freeSlots({ service_id: state.id, date: day.date, hour_type: state.hour_type, hour: state.hour });
    } catch (error) {
      if (state.dayInView === index) ctx.feedback.toast(failureMsg(error) ?? '获取可约时间失败', TOAST);
      return;
    }
    if (state.dayInView !== index || !answer.data) return;
    state.freeTimes = answer.data.times;
    state.nextFreeDate = answer.data.next_date;
    state.appointmentColumns = [state.appointmentColumns[0], answer.data.times.length > 0 ? answer.data.times : [FULL_DAY]];
  }

  /** The day column moved: its free times replace the time column. */
  const appointmentColumnChange = (column: number, index: number) => void (column === 0 && showDay(index));

  /** The next day with a free time, as the picker names it; empty when there is none. */
  const nextFreeLabel = () => state.appointmentDays.find((d) => d.date === state.nextFreeDate)?.label ?? '';
  const showNextFree = () => void showDay(state.appointmentDays.findIndex((d) => d.date === state.nextFreeDate));

  /** Takes the time in view; a full day, or one whose times are not in yet, keeps the picker open. */
  function chooseAppointment([dayIndex = 0, timeIndex = 0]: number[]): void {
    const day = state.appointmentDays[dayIndex];
    const times = dayIndex === state.dayInView ? state.freeTimes : null;
    if (!day || !times || times.length === 0) {
      state.showAppointment = true;
      return ctx.feedback.toast(times ? FULL_DAY : '正在获取可约时间', TOAST);
    }
    state.appointmenttime = `${day.date} ${times[timeIndex] ?? times[0]}`;
  }

  const toCoupon = () => ctx.nav.push('/pages/userInfo/coupon?isUse=true');
  const toAgreement = () => ctx.nav.push('/pages/userInfo/xieyi?id=1');
  const toggleAgreement = () => void (state.agreed = !state.agreed);
  const choosePayment = (value: PaymentMethod['value']) => void (state.selectedPayment = value);
  const cancel = () => ctx.nav.back();

  function firstProblem(): string | undefined {
    if (!state.name) return '请输入联系人';
    if (!state.address) return '请输入会面地址';
    if (!state.phone) return '请输入联系电话';
    if (!isPhoneNumber(state.phone)) return '联系电话格式不对';
    if (!state.category) return '请选择下单时长';
    if (!state.appointmenttime) return '请选择预约时间';
    return undefined;
  }

  async function submit(): Promise<void> {
    if (!state.agreed) return ctx.feedback.toast('请先阅读并同意用户协议');
    const problem = firstProblem();
    if (problem) return ctx.feedback.toast(problem, TOAST);
    // One order per tap: a second tap while the first is on its way would book twice.
    if (state.isSubmitting) return;
    const fields = {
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
      appointmenttime: state.appointmenttime,
    };
    const send = () =>
      ctx.api.createOrder(fields).catch((error: unknown) => {
        ctx.log.error('创建订单失败:', error);
        throw error;
      });
    const answer = await sendGuarded(state, ctx.feedback, send, TOAST, '创建订单失败');
    if (!answer?.data) return;
    const paid = await pay(answer.data);
    // Paid or not, the order exists now: its detail replaces this form, and pays there if this did not.
    if (paid) ctx.feedback.toast('支付成功', TOAST);
    ctx.nav.redirect(`/pages/order/orderDetail/index?id=${encodeURIComponent(String(answer.data.id))}`);
  }

  /** Pays the order just created: the balance at once, 支付宝 or 微信 through the provider and then its word. */
  async function pay(order: OrderRecord): Promise<boolean> {
    let answer;
    try {
      answer = await ctx.api.pay({ order_sn: order.order_sn, platform: ctx.payment.platform });
    } catch (failure) {
      ctx.feedback.toast(failureMsg(failure) ?? '支付失败，请在订单中重新支付', { duration: 2000 });
      return false;
    }
    const payment = answer.data?.payment;
    return payment ? wait.handOff(payment, order.id) : true;
  }

  return { state, onLoad, chooseDuration, applyCoupon, openAppointment, appointmentColumnChange, chooseAppointment, nextFreeLabel, showNextFree, toCoupon, toAgreement, toggleAgreement, choosePayment, cancel, submit };
}

/** 余额 shows unless the balance is the number 0 or empty; a text such as "0.00" is shown as sent. */
export const showsBalance = (extra: PaymentMethod['extra']): boolean => extra !== 0 && extra !== '' && extra !== undefined && extra !== null;
