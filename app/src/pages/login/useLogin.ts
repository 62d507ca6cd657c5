/*
 * Runs the login screen: it sends an SMS code with a countdown, exchanges phone and code for a
 * login, stores that login and moves on to the feed. onLoad and onShow skip the form when the
 * device already holds a valid login. The two timers and the closed flag are shared by the
 * actions, and onUnload must run when the screen goes, since it stops both timers and makes late
 * replies end quietly.
 */
import { reactive, toRaw } from 'vue';
import type { LoginUserInfo } from '@tuvo/contract';
import { ENTRY_ROUTE } from '../../config.ts';
import type { AppContext } from '../../shell/context.ts';
import { failureMsg, isRefusal } from '../../utils/requestError.ts';
import { isPhoneNumber } from './phone.ts';
import { checkTokenExpire, clearStoredLogin } from './storedLogin.ts';

const COUNTDOWN_SECONDS = 60;
/** The feed follows a successful login after this long, so its toast can be read. */
const MOVE_DELAY_MS = 1000;

/** Phone-number login with an SMS code; also the gate that sends a valid login on to the feed. */
export function useLogin(ctx: AppContext) {
  const state = reactive({
    agreed: false,
    phone: '',
    code: '',
    counting: false,
    time: COUNTDOWN_SECONDS,
    timer: null as ReturnType<typeof setInterval> | null,
    countdownText: '后重新获取',
    requestText: '获取验证码',
    isSubmitting: false,
    /** Opened for a visitor who may still turn back (query `back`=1). */
    showBack: false,
  });
  // Set once by onUnload and never reset. Code after an await checks it, so a reply that arrives
  // later shows no toast, stores no login and starts no timer.
  let closed = false;
  let moveTimer: ReturnType<typeof setTimeout> | null = null;

  const isValid = () => checkTokenExpire(ctx.storage);
  const toFeed = () => ctx.nav.redirect(ENTRY_ROUTE);

  function stopCountdown(): void {
    // Reading through the reactive state would wrap a timer handle that is an object in a proxy,
    // so the raw handle is passed to clearInterval.
    if (state.timer !== null) clearInterval(toRaw(state.timer));
    state.timer = null;
  }

  function startCountdown(): void {
    state.counting = true;
    // Clearing first keeps at most one interval running, the one whose handle is in state.timer.
    stopCountdown();
    state.timer = setInterval(() => {
      // Resets at 1 instead of counting on to 0: the ticks go 60, 59 and so on to 1, then back to
      // 60 with the button enabled, 60 seconds in all.
      if (state.time === 1) {
        stopCountdown();
        state.time = COUNTDOWN_SECONDS;
        state.counting = false;
      } else {
        state.time -= 1;
      }
    }, 1000);
  }

  async function getCode(): Promise<void> {
    if (!state.phone) return ctx.feedback.toast('手机号不能为空');
    if (!isPhoneNumber(state.phone)) return ctx.feedback.toast('手机号格式不对');
    if (state.counting) return;
    try {
      await ctx.api.send({ mobile: state.phone });
      if (closed) return;
      ctx.feedback.toast('发送成功', { duration: 1500 });
      startCountdown();
    } catch (error) {
      if (closed) return;
      ctx.feedback.toast(failureMsg(error) ?? '获取验证码失败', { duration: 1500 });
      state.counting = false;
    }
  }

  // Nothing waits for this. Both the position and the update have their own error handler, so a
  // failure is logged and cannot disturb the login.
  function sendPosition(): void {
    ctx.location.getLocation('gcj02').then(
      ({ longitude, latitude }) =>
        ctx.api.updateCity({ lng: longitude, lat: latitude }).catch((error: unknown) => ctx.log.warn('更新位置失败:', error)),
      (error: unknown) => ctx.log.warn('获取位置失败:', error),
    );
  }

  function storeLogin(userinfo: LoginUserInfo): void {
    ctx.storage.set('token', userinfo.token);
    ctx.storage.set('userinfo', userinfo);
    ctx.storage.set('expiretime', userinfo.expiretime);
    // Whole Unix seconds, the unit checkTokenExpire also uses for its comparison.
    ctx.storage.set('login_time', Math.floor(Date.now() / 1000));
  }

  async function login(): Promise<void> {
    if (state.isSubmitting) return;
    state.isSubmitting = true;
    ctx.feedback.showLoading('登录中...');
    // Checked after the flag and the loading sign are set, so this branch has to undo both before
    // it returns.
    if (!state.agreed) {
      ctx.feedback.hideLoading();
      ctx.feedback.toast('请先同意用户隐私协议', { duration: 1000 });
      state.isSubmitting = false;
      return;
    }
    let answer;
    try {
      answer = await ctx.api.mobileLogin({ mobile: state.phone, captcha: state.code });
    } catch (error) {
      state.isSubmitting = false;
      ctx.feedback.hideLoading();
      // A refusal carries the server's message, with a general text when that is empty; other
      // errors are shown as a network problem.
      if (!closed) ctx.feedback.toast(isRefusal(error) ? error.msg || '登录失败' : '网络错误，请重试', { duration: 1500 });
      return;
    }
    state.isSubmitting = false;
    ctx.feedback.hideLoading();
    // Comes after the loading sign is hidden, which must happen even for a closed screen, and
    // before anything is stored.
    if (closed) return;
    // An answer can succeed and still lack userinfo; without it there is no token to store, so it
    // is treated as a failed login.
    if (!answer.data?.userinfo) {
      ctx.feedback.toast(answer.msg || '登录失败', { duration: 1500 });
      return;
    }
    ctx.feedback.toast(answer.msg, { duration: 1500 });
    storeLogin(answer.data.userinfo);
    if (ctx.storage.get('token')) sendPosition();
    if (moveTimer !== null) clearTimeout(moveTimer);
    // The handle is kept so that onUnload can cancel the move. If the screen closes within the
    // delay, the connection, the redirect and the signedIn event all stay away, while the stored
    // login remains.
    moveTimer = setTimeout(() => {
      moveTimer = null;
      ctx.realtime.connect();
      toFeed();
      ctx.bus.emit('signedIn', true);
      state.isSubmitting = false;
    }, MOVE_DELAY_MS);
  }

  function onLoad(query: Record<string, string> = {}): void {
    state.showBack = query.back === '1';
    // An invalid login is left in storage here; onShow does the clearing.
    if (!isValid()) return;
    toFeed();
    ctx.realtime.connect();
  }

  function onShow(): void {
    if (isValid()) {
      // Only ready state 1, an open socket, is kept; in other states a new connection is
      // requested.
      if (ctx.realtime.getSocketState().readyState !== 1) ctx.realtime.connect();
      toFeed();
      return;
    }
    // Closed before the keys go, so no connection outlives the login it was opened with.
    ctx.realtime.close();
    clearStoredLogin(ctx.storage);
  }

  function onUnload(): void {
    closed = true;
    stopCountdown();
    if (moveTimer !== null) clearTimeout(moveTimer);
    moveTimer = null;
  }

  const toggleRadio = () => (state.agreed = !state.agreed);
  const toAgreement = (id: 1 | 2) => ctx.nav.push(`/pages/userInfo/xieyi?id=${id}`);

  return { state, onLoad, onShow, onUnload, getCode, login, toggleRadio, toAgreement };
}
