/*
 * Exercises operator decisions end to end against a service that is built before each test and
 * closed after it. A test makes its decision through the console as a moderator, then checks what
 * follows from the other side: the app's own calls, the live socket, the stored notices and the
 * audit rows. Guide applications are created by the test itself, while evaluation requests and
 * reports are found already waiting in the built service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, GUIDE, login, type Fields } from '../testing/client.ts';
import { openSocket } from '../testing/socket.ts';
import { consoleCall, operatorSession, type ConsoleSession } from './testing.ts';
import { SIGNED_OUT_CLOSE_CODE } from '../providers/realtime.ts';

let service: TestService;
let moderator: ConsoleSession;
// Automatic approval is off so that an application stays pending (apply_status 1) until an
// operator decides it; otherwise there would be nothing to approve or reject.
beforeEach(async () => {
  service = await buildTestService({ autoApproveGuides: false });
  moderator = await operatorSession(service, 'moderator');
});
afterEach(() => service.close());

/**
 * Acts as the moderator unless another session is given, which is how the concurrency test brings
 * in a second operator.
 */
const act = (name: Parameters<typeof consoleCall>[1], params: Record<string, unknown>, session = moderator) => consoleCall(service, name, params, { session });
/**
 * Rows come back in id order, the order they were written, so tests may index the result.
 */
const audit = (action: string) =>
  service.store.db.selectFrom('audit_log').select(['operator', 'target_id', 'before_json', 'after_json']).where('action', '=', action).orderBy('id').execute();
/**
 * There is no ordering here, so a test that expects more than one notice has to compare sets.
 */
const notices = async (userId: number) => (await service.store.db.selectFrom('notices').select('content').where('user_id', '=', userId).execute()).map((row) => row.content);

/**
 * The phone is the number the applicant logs in with, and the card number and phone are the inputs
 * to the masking check below.
 */
const application: Fields = {
  name: '李四', card_no: '32010219950101001X', phone: '13700000031', province: '江苏省', city: '南京市', resume_image: '',
  category: '陪伴型', introduction: '喜欢带朋友逛城南', age: 26, gender: '', code: '', address: '秦淮区中华路1号', lat: '', lng: '',
};

/**
 * Logs in, applies and binds a socket, leaving a pending application. The application's id is read
 * from the table by user id, and the caller has to close the socket.
 */
async function applicant() {
  const user = await login(service, '13700000031');
  expect((await call(service, 'apply', application, user.token)).body.data).toMatchObject({ apply_status: 1 });
  const { id } = await service.store.db.selectFrom('applications').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow();
  const socket = await openSocket(service);
  // The socket is tied to the user before any decision is made, because a push sent earlier would
  // have no connection to reach.
  await call(service, 'bindUid', { client_id: socket.clientId }, user.token);
  return { ...user, application: id, socket };
}

describe('guide applications', () => {
  it('approving makes the applicant a guide, tells them by push and system message, and is audited', async () => {
    const user = await applicant();
    const listed = (await act('applicationList', {})).body.data.data;
    // The list shows masked values: the first three and last four characters stay, so 13700000031
    // becomes 137****0031.
    expect(listed.find((a: { id: number }) => a.id === user.application)).toMatchObject({ name: '李四', card_no: '320****001X', mobile: '137****0031' });

    expect((await act('approveApplication', { id: user.application })).body.code).toBe(1);
    // The token from before the approval already sees the new role, so no fresh login is needed.
    expect((await call(service, 'getUserInfo', {}, user.token)).body.data).toMatchObject({ is_master: 1, apply_status: 2 });
    expect(await user.socket.next()).toMatchObject({ type: 'notification', content: expect.stringContaining('已通过审核') });
    expect(await notices(user.id)).toEqual([expect.stringContaining('已通过审核')]);
    // Audit target ids are stored as text, hence the String around a numeric id.
    expect(await audit('approveApplication')).toEqual([expect.objectContaining({ operator: 'moderator', target_id: String(user.application) })]);
    user.socket.socket.close();
  });

  it('rejecting needs a reason, tells the applicant why and lets them apply again', async () => {
    const user = await applicant();
    // A refusal for the missing reason must leave the application open, which the successful
    // rejection on the next call proves.
    expect((await act('rejectApplication', { id: user.application })).body).toMatchObject({ code: 0, msg: '请填写驳回原因' });
    expect((await act('rejectApplication', { id: user.application, reason: '资料不完整' })).body.code).toBe(1);
    expect((await call(service, 'getUserInfo', {}, user.token)).body.data).toMatchObject({ is_master: 0, apply_status: 3, apply_reason: '资料不完整' });
    expect(await user.socket.next()).toMatchObject({ content: '您的达人申请未通过审核：资料不完整' });
    // Refused, they may apply again: pending once more, without the old reason.
    expect((await call(service, 'apply', application, user.token)).body.data).toMatchObject({ apply_status: 1 });
    expect((await call(service, 'getUserInfo', {}, user.token)).body.data).toMatchObject({ apply_status: 1, apply_reason: '' });
    user.socket.socket.close();
  });

  // Either decision may win, so nothing here assumes an order. Sorting the two messages makes the
  // comparison hold whichever operator came first.
  it('two moderators at once: one decides, the other hears it was handled', async () => {
    const user = await applicant();
    const other = await operatorSession(service, 'owner');
    const answers = await Promise.all([act('approveApplication', { id: user.application }), act('rejectApplication', { id: user.application, reason: '不符合' }, other)]);
    expect(answers.map((a) => a.body.msg).sort()).toEqual(['操作成功', '该记录已被处理']);
    // The first answer belongs to the approval: if it won there is one guide row, and if the
    // rejection won there must be none, so the losing approval left nothing behind.
    expect(await service.store.db.selectFrom('guides').select('user_id').where('user_id', '=', user.id).execute()).toHaveLength(answers[0].body.code === 1 ? 1 : 0);
    user.socket.socket.close();
  });
});

describe('evaluation deletion requests', () => {
  // Reads the score and count through the guide's own comment list, so the tests check what the
  // app shows rather than table columns.
  const summary = async (token: string) => {
    const { commentScore, commentCount } = (await call(service, 'myCommentList', { page: 1, limit: 10 }, token)).body.data;
    return { commentScore, commentCount };
  };

  it('approving removes the evaluation, recomputes the score and counts, and tells the guide', async () => {
    const guide = await login(service, GUIDE);
    const [request] = (await act('evaluationRequestList', {})).body.data.data;
    expect(request).toMatchObject({ guide: { id: guide.id }, score: 4, status: 0 });
    // Scores of 5, 5 and 4 average 4.67, shown as 4.7; once the 4 is deleted, two evaluations
    // averaging 5.0 remain.
    expect(await summary(guide.token)).toEqual({ commentScore: '4.7', commentCount: 3 });

    expect((await act('approveEvaluationDeletion', { id: request.id })).body.code).toBe(1);
    expect(await summary(guide.token)).toEqual({ commentScore: '5.0', commentCount: 2 });
    expect(await notices(guide.id)).toEqual(['您申请删除的评价已审核通过并删除']);
    // The approved request moves to the status 1 list, and being the sole entry shows that no
    // other request was decided along with it.
    expect((await act('evaluationRequestList', { status: 1 })).body.data.data).toEqual([expect.objectContaining({ id: request.id, status: 1 })]);
  });

  it('rejecting keeps the evaluation and tells the guide', async () => {
    const guide = await login(service, GUIDE);
    const [request] = (await act('evaluationRequestList', {})).body.data.data;
    expect((await act('rejectEvaluationDeletion', { id: request.id })).body.code).toBe(1);
    expect((await summary(guide.token)).commentCount).toBe(3);
    expect(await notices(guide.id)).toEqual(['您申请删除的评价经审核予以保留']);
    // A rejection is final too: the request has left the queue, so a later approval is told it was
    // handled and cannot delete the evaluation.
    expect((await act('approveEvaluationDeletion', { id: request.id })).body.msg).toBe('该记录已被处理');
  });
});

describe('reported posts', () => {
  // Asks for 100 posts in one page so that a missing id means the post is hidden, not that it fell
  // onto a later page.
  const feedIds = async (token = '') =>
    ((await call(service, 'getAllList', { page: 1, limit: 100, city: '', keyword: '' }, token)).body.data.data as { id: number }[]).map((p) => p.id);

  it('hiding removes the post from every list and detail but its author’s, who sees it marked, and closes its reports', async () => {
    const [top] = (await act('reportList', {})).body.data.data;
    // Reports are grouped by post, with a count for each reason: two for one and one for the other
    // make the total of 3.
    expect(top).toMatchObject({ target_type: 'dynamic', count: 3, reasons: [{ reason: '虚假诈骗', count: 2 }, { reason: '其他', count: 1 }], hidden: 0 });
    const author = await login(service, '13800000004');
    expect(top.author.id).toBe(author.id);

    expect((await act('hideReported', { target_type: 'dynamic', target_id: top.target_id })).body.code).toBe(1);
    expect(await feedIds()).not.toContain(top.target_id);
    expect((await call(service, 'getDynamicDetail', { dynamic_id: top.target_id })).body.msg).toBe('动态不存在');
    // With uid and no token this is the author's page as a visitor sees it; the later call with
    // the author's token and no uid returns their own view.
    const theirs = (await call(service, 'getDynamicList', { page: 1, limit: 50, uid: author.id })).body.data.data as { id: number }[];
    expect(theirs.map((p) => p.id)).not.toContain(top.target_id);
    const own = (await call(service, 'getDynamicList', { page: 1, limit: 50 }, author.token)).body.data.data as { id: number; hidden?: number }[];
    expect(own.find((p) => p.id === top.target_id)).toMatchObject({ hidden: 1 });
    // The marked posts must be exactly this one, which also proves that the author's other posts
    // were not hidden.
    expect(own.filter((p) => p.hidden).map((p) => p.id)).toEqual([top.target_id]);

    expect((await act('reportList', {})).body.data.data.map((r: { target_id: number }) => r.target_id)).not.toContain(top.target_id);
    expect((await act('reportList', { status: 1 })).body.data.data).toEqual([expect.objectContaining({ target_id: top.target_id, hidden: 1 })]);
    // Hiding closed the reports, so a second attempt finds nothing open and is refused like any
    // item already decided.
    expect((await act('hideReported', { target_type: 'dynamic', target_id: top.target_id })).body.msg).toBe('该记录已被处理');
  });

  it('ignoring closes the reports and leaves the post where it was', async () => {
    const [top] = (await act('reportList', {})).body.data.data;
    expect((await act('ignoreReported', { target_type: 'dynamic', target_id: top.target_id })).body.code).toBe(1);
    expect(await feedIds()).toContain(top.target_id);
    expect((await act('queueCounts', {})).body.data.reports).toBe(1);
  });
});

describe('suspending a user', () => {
  it('stops every login at once and says why, sends no code, refuses the next login, hides their listings, and unsuspending restores them to a new login', async () => {
    const guide = await login(service, GUIDE);
    // A second login for the same number, so the test can show that suspension ends both tokens
    // and not just the latest.
    const again = await login(service, GUIDE);
    const listed = async () => ((await call(service, 'list', { city: '南京市', page: 1, limit: 100 })).body.data.data as { id: number }[]).map((g) => g.id);
    // Uses the total instead of the returned page, so the comparison before and after does not
    // depend on the limit of 50.
    const postsOf = async () => (await call(service, 'getDynamicList', { page: 1, limit: 50, uid: guide.id })).body.data.total as number;
    expect(await listed()).toContain(guide.id);
    const posts = await postsOf();
    // Without at least one post beforehand, the later check for zero would pass even if suspension
    // hid nothing.
    expect(posts).toBeGreaterThan(0);

    const inbox = await openSocket(service);
    expect((await call(service, 'bindUid', { client_id: inbox.clientId }, guide.token)).body.code).toBe(1);
    // The listener is attached before the suspension because the close event fires once; attached
    // afterwards, it could miss the event and leave the test waiting.
    const closed = new Promise<number>((resolve) => inbox.socket.once('close', resolve));

    expect((await act('suspendUser', { id: guide.id, reason: '刷单' })).body.code).toBe(1);
    expect(await closed).toBe(SIGNED_OUT_CLOSE_CODE);
    // Reading the push after the socket has closed shows that the reason was delivered before the
    // connection was cut.
    expect(await inbox.next()).toMatchObject({ type: 'notification', content: '您的账号已被封禁：刷单', notice: { type: 'system', title: '账号已被封禁' } });
    for (const token of [guide.token, again.token]) {
      expect(await call(service, 'getUserInfo', {}, token)).toMatchObject({ status: 401, body: { code: 401, msg: '账号已被封禁' } });
    }
    // One set of parameters serves both calls, and the name passed to expect tells which one
    // failed. Refusing send as well means a suspended number gets no code.
    for (const name of ['send', 'mobileLogin'] as const) {
      expect((await call(service, name, { mobile: GUIDE, captcha: service.smsCode })).body, name).toMatchObject({ code: 0, msg: '账号已被封禁' });
    }
    expect(await listed()).not.toContain(guide.id);
    expect(await postsOf()).toBe(0);
    expect((await call(service, 'detail', { id: guide.id })).body.code).toBe(0);
    expect((await act('userDetail', { id: guide.id })).body.data.user).toMatchObject({ status: 'suspended', suspend_reason: '刷单' });

    expect((await act('unsuspendUser', { id: guide.id })).body.code).toBe(1);
    // Compared as sets because the helper returns notices in no fixed order.
    expect(new Set(await notices(guide.id))).toEqual(new Set(['您的账号已被封禁：刷单', '您的账号已恢复正常使用']));
    // Unsuspending does not revive old logins: the earlier token now gets the expired message in
    // place of the suspension one, and the user has to log in again.
    expect((await call(service, 'getUserInfo', {}, guide.token)).body.msg).toBe('登录已过期，请重新登录');
    const back = await login(service, GUIDE);
    expect((await call(service, 'getUserInfo', {}, back.token)).body.code).toBe(1);
    expect(await listed()).toContain(guide.id);
    expect(await postsOf()).toBe(posts);
    // The two revoked logins are the ones made at the start; the login after unsuspending comes
    // too late to be counted.
    expect((await audit('suspendUser'))[0].after_json).toContain('"revokedLogins":2');
  });
});
