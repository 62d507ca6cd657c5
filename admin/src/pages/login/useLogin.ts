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
  const state = reactive({ submitting: false, failure: '', needsTotp: false });

  async function submit() {
    if (state.submitting) return;
    const username = form.username.trim();
    if (!username || !form.password) {
      state.failure = '请输入用户名和密码';
      return;
    }
    const totp = form.totp.trim();
    if (state.needsTotp && !/^\d{6}$/.test(totp)) {
      state.failure = '请输入 6 位动态验证码';
      return;
    }
    state.submitting = true;
    state.failure = '';
    try {
      startSession(session, await api.login({ username, password: form.password, ...(totp ? { totp } : {}) }));
      await router.replace(safeRedirect(redirect));
    } catch (error) {
      const text = failureText(error);
      // The service asks for the authenticator's code once it knows the operator has one.
      if (/验证码/.test(text)) state.needsTotp = true;
      state.failure = text;
      if (!state.needsTotp) form.password = '';
    } finally {
      state.submitting = false;
    }
  }

  return { form, state, submit };
}
