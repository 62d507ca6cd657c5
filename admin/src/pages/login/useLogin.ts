import { reactive } from 'vue';
import type { ConsoleContext } from '../../shell/context.ts';
import { startSession } from '../../shell/session.ts';
import { failureText } from '../../shell/failure.ts';

/** Where to go after the login: only a path inside the console, never another site. */
export function safeRedirect(value: unknown): string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : '/';
}

export function useLogin({ api, session, router }: Pick<ConsoleContext, 'api' | 'session' | 'router'>, redirect: unknown) {
  const form = reactive({ username: '', password: '', totp: '' });
  const state = reactive({ submitting: false, failure: '' });

  async function submit() {
    if (state.submitting) return;
    const username = form.username.trim();
    if (!username || !form.password) {
      state.failure = '请输入用户名和密码';
      return;
    }
    // Operators without an authenticator leave it empty; a typed code must be complete.
    const totp = form.totp.trim();
    if (totp && !/^\d{6}$/.test(totp)) {
      state.failure = '动态验证码为 6 位数字';
      return;
    }
    state.submitting = true;
    state.failure = '';
    try {
      startSession(session, await api.login({ username, password: form.password, ...(totp ? { totp } : {}) }));
      await router.replace(safeRedirect(redirect));
    } catch (error) {
      state.failure = failureText(error);
      // The service says only that something was wrong; a used code is never valid twice.
      form.password = '';
      form.totp = '';
    } finally {
      state.submitting = false;
    }
  }

  return { form, state, submit };
}
