import { reactive } from 'vue';
import type { LedgerGroup, LedgerItem, UserProfile } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { listRead } from '../../../shell/offline.ts';

export interface LedgerOptions {
  /** `moneyLog` on the wallet, `commissionLog` on the earnings overview. */
  operation: 'moneyLog' | 'commissionLog';
}

const ledgerTabs = [
  { id: 0, name: '全部' },
  { id: 1, name: '收入' },
  { id: 2, name: '支出' },
] as const;

const ledgerMonths = Array.from({ length: 12 }, (_, i) => String(i + 1));

/** "+" and the price for income, "-" for an expense, nothing for any other type. */
export function signedPrice(item: Pick<LedgerItem, 'price' | 'type'>): string {
  if (Number(item.type) === 1) return `+${item.price}`;
  if (Number(item.type) === 2) return `-${item.price}`;
  return '';
}

/** Rows named as the user thinks of them, where the service's word reads otherwise. */
const ledgerNames: Record<string, string> = { 订单支付: '支付订单' };
const payoutStates: Record<number, string> = { 1: '处理中', 2: '已到账', 3: '已驳回' };

/** What a ledger row is: "支付订单", "订单退款", "充值", "服务收入", and a payout with where it stands ("提现（处理中）"). */
export function ledgerName(item: Pick<LedgerItem, 'memo' | 'withdraw_status'>): string {
  const name = ledgerNames[item.memo] ?? item.memo;
  const state = payoutStates[Number(item.withdraw_status)];
  return state ? `${name}（${state}）` : name;
}

/** Year and month text as the service reads a month: March of 2026 is "2026-03". */
export function monthParam(year: number | string, month: string): string {
  return `${year}-${month.padStart(2, '0')}`;
}

/** A balance with its ledger by type and month: the wallet and the earnings overview. */
export function useLedger(ctx: AppContext, { operation }: LedgerOptions) {
  const state = reactive({
    records: [] as LedgerGroup[],
    tabs: ledgerTabs.map((t) => ({ ...t })),
    selected: 0,
    years: [] as number[],
    months: ledgerMonths,
    time: '',
    profile: {} as Partial<UserProfile>,
    screenHeight: 0,
    /** The month filter's picker. */
    showPicker: false,
    answered: false,
    failed: false,
  });

  // A reply to a request older than the latest filter would put another filter's rows on screen.
  let generation = 0;

  const readList = listRead(state, async () => {
    const mine = ++generation;
    const answer = await ctx.api[operation]({ type: state.selected, month: state.time });
    if (mine === generation && Array.isArray(answer.data)) state.records = answer.data;
  });
  const getList = () => readList().catch((error: unknown) => ctx.log.error('获取明细失败:', error));

  async function getUserInfo(): Promise<void> {
    try {
      const answer = await ctx.api.getUserInfo();
      if (answer.data) state.profile = answer.data;
    } catch (error) {
      ctx.log.error('获取用户信息失败:', error);
    }
  }

  let signedIn = false;

  function onLoad(): void {
    signedIn = ctx.client.requireLogin();
    if (!signedIn) return;
    ctx.system.getSystemInfo().then(
      (info) => (state.screenHeight = info.screenHeight),
      (error) => ctx.log.error('获取系统信息失败:', error),
    );
    const year = new Date().getFullYear();
    state.years = [year - 2, year - 1, year];
  }

  // Asked on every show: back from a payout or a recharge, the new balance and its row are there.
  function onShow(): void {
    if (!signedIn) return;
    void getList();
    void getUserInfo();
  }

  function changeTab(id: number): void {
    state.selected = id;
    state.records = [];
    void getList();
  }

  function confirmMonth(year: number | string, month: string): void {
    state.time = monthParam(year, month);
    state.showPicker = false;
    void getList();
  }

  return { state, onLoad, onShow, changeTab, confirmMonth, openPicker: () => (state.showPicker = true), closePicker: () => (state.showPicker = false) };
}
