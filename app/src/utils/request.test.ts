/*
 * Checks the request client together with the operation facade built on it. `setup` joins both to
 * a transport that records each request and gives one chosen answer, and to fake storage, toasts
 * and navigation. A test picks what is stored and answered, makes a call, then reads what was
 * sent, shown, removed or redirected. The time-out test differs: it builds its own client over the
 * real fetch transport.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeFeedback, createFakeNavigator, createFakeStorage } from '../platform/testing/fakes.ts';
import { createApi } from './api.ts';
import type { HttpRequest, HttpResponse } from './http.ts';
import { createRequestClient } from './request.ts';
import { RequestError } from './requestError.ts';

const LOGIN_NEEDED = { name: 'RequestError', kind: 'login' };

const NOW = 1_800_000_000; // seconds

/**
 * An Error as `answer` makes the transport reject, as when no network answers; anything else is
 * returned for each request, whatever its path. Storage is empty by default, which makes the
 * caller a visitor.
 */
function setup({ storage = {}, answer = { status: 200, body: { code: 1, msg: '', data: null } } as HttpResponse | Error } = {}) {
  const sent: HttpRequest[] = [];
  const feedback = createFakeFeedback();
  const store = createFakeStorage(storage);
  const nav = createFakeNavigator();
  // The client's clock counts milliseconds, while the stored expiry counts seconds.
  let clock = NOW * 1000;
  const client = createRequestClient({
    baseUrl: 'https://svc.test/api/',
    timeout: 60000,
    transport: async (request) => {
      sent.push(request);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    storage: store.storage,
    feedback: feedback.feedback,
    navigator: nav.nav,
    now: () => clock,
  });
  // `now` reads the same variable, so `advance` moves time for a client already built.
  return { client, api: createApi(client), sent, feedback, store, nav, advance: (ms: number) => (clock += ms) };
}

/**
 * Holds the five keys that a logout removes, with `expiretime` left open in type so a case can
 * store it as text.
 */
const loggedIn = (expiretime: unknown) => ({ token: 'tok', expiretime, userinfo: { id: 1 }, client_id: 'c1', login_time: NOW - 10 });

describe('stored login validity', () => {
  // The last valid second is the expiry itself: NOW passes and NOW - 1 fails. A token without
  // expiry, or an expiry without token, counts as expired too.
  it.each([
    ['expiry equal to now is valid', loggedIn(NOW), false],
    ['expiry as stored text is read as an integer', loggedIn(String(NOW)), false],
    ['one second past expiry has expired', loggedIn(NOW - 1), true],
    ['a token without expiretime is invalid', { token: 'tok' }, true],
    ['no token is invalid', { expiretime: NOW + 100 }, true],
  ])('%s', (_name, storage, expired) => {
    expect(setup({ storage }).client.checkTokenExpired()).toBe(expired);
  });
});

describe('sending', () => {
  it('sends a GET with the JSON type, the bearer header and token first in the query fields', async () => {
    const { api, sent } = setup({ storage: loggedIn(NOW + 60) });
    await api.getAllList({ page: 1 });
    expect(sent[0].url).toBe('https://svc.test/api/dynamic/getAllList');
    expect(sent[0].method).toBe('GET');
    // toEqual ignores key order, so the order is checked on its own; `createApi` spreads the
    // stored token before the caller's fields.
    expect(Object.keys(sent[0].data)).toEqual(['token', 'page']);
    expect(sent[0].data).toEqual({ token: 'tok', page: 1 });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json;charset=UTF-8', Authorization: 'Bearer tok' });
  });

  it('sends without a login: no authorisation header and an empty token field', async () => {
    const { api, sent } = setup();
    await api.like({ type: 1, target_type: 2, target_id: 3 });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' });
    expect(sent[0].data).toEqual({ token: '', type: 1, target_type: 2, target_id: 3 });
  });

  it('never lets a POST carry caller headers or the JSON type; a GET takes them', async () => {
    const { client, sent } = setup();
    await client.request({ url: 'x', method: 'POST', headers: { 'Content-Type': 'application/json', 'X-A': '1' } });
    await client.get('y', {}, {}, { 'X-A': '1' });
    // Both caller headers are dropped: toEqual allows no extra key, so X-A would fail here, and
    // the type stays form-encoded.
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' });
    expect(sent[1].headers).toMatchObject({ 'X-A': '1', 'Content-Type': 'application/json;charset=UTF-8' });
  });

  it('lets a caller token win over the stored one and keeps the capital S of Service/commentList', async () => {
    const { api, sent } = setup({ storage: loggedIn(NOW + 60) });
    await api.commentList({ token: 'mine' });
    expect(sent[0].url).toBe('https://svc.test/api/Service/commentList');
    expect(sent[0].data.token).toBe('mine');
  });
});

describe('failures', () => {
  const expiredToast = { message: '登录已过期，请重新登录', options: { duration: 2000 } };

  it('refuses to send with an expired login: logs out, redirects, toasts', async () => {
    const { api, sent, feedback, store, nav } = setup({ storage: loggedIn(NOW - 1) });
    await expect(api.getUserInfo()).rejects.toMatchObject(LOGIN_NEEDED);
    // The expiry is checked before the transport is reached, so nothing goes out with the old
    // token.
    expect(sent).toHaveLength(0);
    expect(store.removed).toEqual(['token', 'client_id', 'expiretime', 'userinfo', 'login_time']);
    expect(nav.moves).toEqual([{ kind: 'redirect', url: '/pages/login/index' }]);
    expect(feedback.toasts).toEqual([expiredToast]);
  });

  // Either the HTTP status or the body's code is enough: code 401 logs out inside HTTP 200 and 500
  // alike. The toast uses the service's own words for a suspended account or a login elsewhere,
  // and the fixed expiry text when `msg` is empty or no body came.
  it.each([
    ['HTTP 401', { status: 401, body: { code: 401, message: '请先登录' } }, '登录已过期，请重新登录'],
    ['code 401 in an HTTP 200 answer, with message', { status: 200, body: { code: 401, message: '账号已在别处登录' } }, '账号已在别处登录'],
    ['code 401 without message', { status: 500, body: { code: 401 } }, '登录已过期，请重新登录'],
    ['HTTP 401 of a suspended account, with msg', { status: 401, body: { code: 401, msg: '账号已被封禁', message: '账号已被封禁', data: null } }, '账号已被封禁'],
    ['HTTP 401 with an empty msg', { status: 401, body: { code: 401, msg: '', data: null } }, '登录已过期，请重新登录'],
    ['HTTP 401 without a body', { status: 401, body: undefined }, '登录已过期，请重新登录'],
  ])('%s logs the user out', async (_name, answer, toast) => {
    const { api, feedback, store, nav } = setup({ storage: loggedIn(NOW + 60), answer });
    await expect(api.getUserInfo()).rejects.toMatchObject(LOGIN_NEEDED);
    expect(store.values.has('token')).toBe(false);
    expect(nav.moves).toEqual([{ kind: 'redirect', url: '/pages/login/index' }]);
    expect(feedback.toasts).toEqual([{ message: toast, options: { duration: 2000 } }]);
  });

  // With nothing stored there is no login to expire, so each case gets the same request to log in,
  // even where the service speaks of expiry or suspension. `back=1` sets this redirect apart from
  // the one after a lost login.
  it.each([
    ['HTTP 401', { status: 401, body: { code: 401, message: '请先登录' } }],
    ['code 401 with the expiry message', { status: 200, body: { code: 401, message: '登录已过期，请重新登录' } }],
    ['HTTP 401 with a msg', { status: 401, body: { code: 401, msg: '账号已被封禁', data: null } }],
  ])('%s to a visitor who never logged in asks for a login, with a way back', async (_name, answer) => {
    const { api, feedback, nav } = setup({ answer });
    await expect(api.getUserInfo()).rejects.toMatchObject(LOGIN_NEEDED);
    expect(nav.moves).toEqual([{ kind: 'redirect', url: '/pages/login/index?back=1' }]);
    expect(feedback.toasts).toEqual([{ message: '请先登录', options: { duration: 2000 } }]);
  });

  // The toast and the error take different fields: in the first row the toast shows `message` and
  // the error keeps `msg`. Without a usable envelope the toast falls back to a fixed text. The
  // kind `offline` stands for no answer at all, and it is the one on which a paged list restores
  // its records.
  it.each([
    ['another status with an envelope', { status: 500, body: { code: 0, message: '服务维护中', msg: '维护' } }, '服务维护中', { kind: 'network', code: 0, msg: '维护' }],
    ['another status without a body', { status: 502, body: undefined }, '请稍后再试', { kind: 'network', code: undefined, msg: '' }],
    ['an HTTP 200 answer that is no envelope', { status: 200, body: '<html>' }, '请稍后再试', { kind: 'network', code: undefined, msg: '' }],
    ['no answer at all', new Error('timeout'), '请稍后再试', { kind: 'offline', code: undefined, msg: '' }],
  ])('%s: a touch-blocking toast, then fails with what the service said', async (_name, answer, toast, failure) => {
    const { api, feedback, store } = setup({ storage: loggedIn(NOW + 60), answer });
    const error = await api.getUserInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject(failure);
    expect(feedback.toasts).toEqual([{ message: toast, options: { duration: 2000, mask: true } }]);
    // Such a failure says nothing about the login, so the token stays.
    expect(store.values.get('token')).toBe('tok');
  });

  // A missing code is a refusal like code 0, and is kept as undefined.
  it.each([
    ['its code and msg', { code: 0, msg: '参数错误' }, { code: 0, msg: '参数错误' }],
    ['no code at all', { msg: '参数错误' }, { code: undefined, msg: '参数错误' }],
  ])('fails an HTTP 200 refusal with %s, leaving the telling to the screen', async (_name, body, refusal) => {
    const { api, feedback } = setup({ answer: { status: 200, body } });
    await expect(api.getAllList()).rejects.toMatchObject({ kind: 'refused', ...refusal });
    expect(feedback.toasts).toHaveLength(0);
  });

  it('completes a success with its envelope', async () => {
    const { api } = setup({ answer: { status: 200, body: { code: 1, msg: 'ok', data: [3] } } });
    await expect(api.getAllList()).resolves.toEqual({ code: 1, msg: 'ok', data: [3] });
  });

  it('redirects and toasts once when several requests meet the same invalid login together', async () => {
    const { api, feedback, nav, store, advance } = setup({ storage: loggedIn(NOW + 60), answer: { status: 401, body: {} } });
    // allSettled keeps all three outcomes, since each call must reject even though the logout is
    // shown once.
    const results = await Promise.allSettled([api.getUserInfo(), api.getAllList(), api.getContactList()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(nav.moves).toHaveLength(1);
    expect(feedback.toasts).toHaveLength(1);
    // A later, separate logout is shown again.
    advance(5000);
    // The logout emptied the login, so a new one is stored; otherwise the call would count as a
    // visitor's. Its expiry lies 55 seconds ahead of the moved clock.
    store.storage.set('token', 'tok2');
    store.storage.set('expiretime', NOW + 60);
    await expect(api.getUserInfo()).rejects.toMatchObject(LOGIN_NEEDED);
    expect(nav.moves).toHaveLength(2);
  });
});

describe('time-out', () => {
  it('aborts a request after 60000 ms and shows the retry toast', async () => {
    vi.useFakeTimers();
    const { fetchTransport } = await import('./http.ts');
    // This fetch settles through the abort signal alone, so a rejection proves that the timer
    // fired.
    const fetchMock = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))));
    vi.stubGlobal('fetch', fetchMock);
    const feedback = createFakeFeedback();
    const client = createRequestClient({ baseUrl: '/api/', timeout: 60000, transport: fetchTransport, storage: createFakeStorage().storage, feedback: feedback.feedback, navigator: createFakeNavigator().nav });
    const pending = client.get('index/getBanner');
    const settled = vi.fn();
    pending.catch(settled);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).not.toHaveBeenCalled();
    // The last millisecond reaches 60000; the async advance also lets the promise chain run before
    // the checks.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ kind: 'offline' }));
    expect(feedback.messages()).toEqual(['请稍后再试']);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});

describe('the login guard of personal screens', () => {
  it.each([
    ['a valid login passes', loggedIn(NOW + 60), true, [], []],
    ['a visitor is asked to log in', {}, false, ['/pages/login/index?back=1'], ['请先登录']],
    ['an expired login is told so', loggedIn(NOW - 1), false, ['/pages/login/index'], ['登录已过期，请重新登录']],
  ])('%s', (_name, storage, passes, redirects, toasts) => {
    const { client, nav, feedback, sent } = setup({ storage });
    expect(client.requireLogin()).toBe(passes);
    // The outcomes match those of a request, but come from the stored login alone, so `sent` stays
    // empty.
    expect(nav.moves).toEqual(redirects.map((url) => ({ kind: 'redirect', url })));
    expect(feedback.messages()).toEqual(toasts);
    expect(sent).toEqual([]);
  });
});
