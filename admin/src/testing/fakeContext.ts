import { vi } from 'vitest';
import type { AdminRole } from '@tuvo/contract';
import type { ConsoleApi } from '../api/client.ts';
import type { ConsoleContext } from '../shell/context.ts';
import type { AskOptions, ConfirmOptions, Feedback } from '../shell/feedback.ts';
import { createQueues } from '../shell/queues.ts';
import { createSession, startSession } from '../shell/session.ts';

/** Feedback that records what was shown and answers dialogs from a script. */
export interface FakeFeedback extends Feedback {
  shown: { kind: 'success' | 'error' | 'urgent'; text: string }[];
  asked: (ConfirmOptions | AskOptions)[];
  /** The next answers of confirm (true/false) and ask (text, or null for cancel), in order. */
  answers: (boolean | string | null)[];
}

function fakeFeedback(): FakeFeedback {
  const feedback: FakeFeedback = {
    shown: [],
    asked: [],
    answers: [],
    success: (text) => void feedback.shown.push({ kind: 'success', text }),
    error: (text) => void feedback.shown.push({ kind: 'error', text }),
    urgent: (title, text) => void feedback.shown.push({ kind: 'urgent', text: `${title}：${text}` }),
    confirm: async (options) => {
      feedback.asked.push(options);
      return feedback.answers.shift() === true;
    },
    ask: async (options) => {
      feedback.asked.push(options);
      const answer = feedback.answers.shift();
      return typeof answer === 'string' ? answer : null;
    },
  };
  return feedback;
}

/** Every operation a vi.fn answering null unless the test says otherwise. */
export function fakeApi(overrides: Partial<Record<keyof ConsoleApi, (...args: never[]) => unknown>> = {}) {
  return new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get(target, name: string) {
      target[name] ??= vi.fn(overrides[name as keyof ConsoleApi] ?? (async () => null));
      return target[name];
    },
  }) as unknown as ConsoleApi & Record<keyof ConsoleApi, ReturnType<typeof vi.fn>>;
}

/** A console context signed in as `role`, with fakes for everything it talks to. */
export function fakeContext(role: AdminRole = 'owner', api = fakeApi()) {
  const session = createSession();
  startSession(session, { operator: { id: 1, username: 'admin', role }, csrf: 'csrf' });
  const feedback = fakeFeedback();
  const router = { push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined) };
  const context: ConsoleContext = { api, session, feedback, queues: createQueues(api), router };
  return { context, api, feedback, router, session };
}
