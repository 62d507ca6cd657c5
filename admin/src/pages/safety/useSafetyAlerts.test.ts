/*
 * Runs the safety queue's screen model and the new-alert announcer against a fake api and
 * feedback, with no component mounted. One alert and one order detail are the shared fixtures; a
 * test overrides a single api call to make it fail or answer late. The tests follow a call for
 * help through its stages: who may close it, closing it with a note, loading its order, and being
 * announced when the open count grows.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick } from 'vue';
import type { AdminOrderDetail, SafetyAlertRecord } from '@tuvo/contract';
import { ConsoleError } from '../../api/client.ts';
import { announceNewAlerts, createQueues } from '../../shell/queues.ts';
import { fakeApi, fakeContext } from '../../testing/fakeContext.ts';
import { useSafetyAlerts } from './useSafetyAlerts.ts';

const alert: SafetyAlertRecord = {
  id: 3,
  order: { id: 31, order_sn: 'TV20270102130500123456', status: 4 },
  role: 'customer',
  customer: { id: 5, nickname: '阿木', mobile: '138****0005' },
  guide: { id: 6, nickname: '小周', mobile: '139****0006' },
  lat: 32.04,
  lng: 118.78,
  address: '江苏省南京市秦淮区中华路',
  delivery: 'sent',
  sent: 1,
  createtime: '2027-01-02 13:05',
  status: 0,
  note: '',
  handled_by: '',
  handled_at: '',
};
/**
 * The cast through unknown lets a partial object pass as the full type; open only stores what
 * orderDetail answers and reads none of its fields.
 */
const detail = { order: { id: 31 }, timeline: [{ time: '2027-01-02 13:00', kind: 'checkin', text: '达人开始服务：江苏省南京市秦淮区中华路' }] } as unknown as AdminOrderDetail;
/**
 * Overrides are spread last, so a test's own orderDetail replaces the default one while the list
 * keeps answering.
 */
const withList = (overrides: Parameters<typeof fakeApi>[0] = {}) => fakeApi({ safetyAlertList: async () => ({ total: 1, data: [alert] }), orderDetail: async () => detail, ...overrides });

describe('the 安全 queue', () => {
  it.each([
    ['moderator', true],
    ['owner', true],
    ['viewer', false],
    ['finance', false],
  ] as const)('lets %s mark a call handled: %s', (role, offered) => {
    expect(useSafetyAlerts(fakeContext(role, withList()).context).canHandle.value).toBe(offered);
  });

  it('closes a call only with a note, and reloads the queue and its badge', async () => {
    const { context, api, feedback } = fakeContext('moderator', withList());
    const screen = useSafetyAlerts(context);
    await screen.list.reload();
    // Null stands for a cancelled dialog: perform returns before run, so nothing is sent and
    // nothing reloads.
    feedback.answers.push(null);
    await screen.handle(alert);
    expect(api.handleSafetyAlert).not.toHaveBeenCalled();
    feedback.answers.push('已电话联系，用户安全');
    await screen.handle(alert);
    expect(api.handleSafetyAlert).toHaveBeenCalledWith({ id: 3, note: '已电话联系，用户安全' });
    expect(feedback.shown).toEqual([{ kind: 'success', text: '已标记为已处理' }]);
    // One load is the explicit reload above, the other the refresh after the successful handle;
    // the cancelled attempt adds none.
    expect(api.safetyAlertList).toHaveBeenCalledTimes(2);
    expect(api.queueCounts).toHaveBeenCalled();
  });

  it('shows the order’s timeline of the call opened, and why it could not', async () => {
    // The error has to be a ConsoleError for its own text to show: failureText replaces anything
    // else with the general server message.
    const { context } = fakeContext('viewer', withList({ orderDetail: async () => Promise.reject(new ConsoleError('订单不存在', 'refused')) }));
    const failing = useSafetyAlerts(context);
    await failing.open(alert);
    expect(failing.opened).toMatchObject({ alert, order: null, loading: false, failure: '订单不存在' });

    const screen = useSafetyAlerts(fakeContext('viewer', withList()).context);
    await screen.open(alert);
    expect(screen.opened).toMatchObject({ alert, order: detail, loading: false, failure: '' });
  });

  it('shows the call opened last when an earlier one’s order answers after it', async () => {
    // The promise executor runs at once, so answerFirst holds the real resolver before it is
    // called, and the test decides when order 31 answers.
    let answerFirst: (value: AdminOrderDetail) => void = () => undefined;
    const slow = new Promise<AdminOrderDetail>((resolve) => (answerFirst = resolve));
    const api = withList({ orderDetail: async ({ id }: { id: number }) => (id === 31 ? slow : { ...detail, order: { id: 32 } }) });
    const screen = useSafetyAlerts(fakeContext('viewer', api).context);
    // Not awaited on purpose: this open takes ticket 1 and waits on the slow order. The next one
    // takes ticket 2 and finishes, so when order 31 answers at last its ticket is stale and the
    // answer is dropped.
    const first = screen.open(alert);
    await screen.open({ ...alert, id: 4, order: { ...alert.order, id: 32 } });
    answerFirst(detail);
    await first;
    expect(screen.opened).toMatchObject({ alert: { id: 4 }, order: { order: { id: 32 } }, loading: false });
  });
});

describe('announcing calls for help', () => {
  it('tells the operator whenever the open calls grow, never when they shrink', async () => {
    let open = 0;
    const queues = createQueues(fakeApi({ queueCounts: async () => ({ safety: open, applications: 0, withdrawals: 0, refunds: 0, reports: 0, evaluations: 0 }) }));
    const told: string[] = [];
    // The scope owns the watcher, which has no component to end it; stop removes it after the
    // test.
    const scope = effectScope();
    scope.run(() => announceNewAlerts(queues, { urgent: (title, text) => void told.push(`${title}：${text}`) }));
    // Starting from 0: 1 is growth and is told, the second 1 is no change, 0 is a drop and stays
    // silent, and 2 is growth again, which makes two messages.
    for (const next of [1, 1, 0, 2]) {
      open = next;
      await queues.refresh();
      // Watch callbacks are queued, not run on assignment; without this tick, successive counts
      // could merge into one change.
      await nextTick();
    }
    scope.stop();
    expect(told).toEqual(['新的安全求助：有 1 条求助待处理，请立即打开“安全”查看', '新的安全求助：有 2 条求助待处理，请立即打开“安全”查看']);
  });
});
