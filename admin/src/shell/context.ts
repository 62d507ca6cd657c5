/*
 * Defines the bundle of services that screens share and the way to reach it. The bundle is
 * provided under one typed key and read back with inject, so useConsole has to run where Vue
 * allows inject, such as in a component's setup.
 */
import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { ConsoleApi } from '../api/client.ts';
import type { Feedback } from './feedback.ts';
import type { Queues } from './queues.ts';
import type { Session } from './session.ts';

/** The console-wide collaborators, created once at boot; screen models take them as one argument. */
export interface ConsoleContext {
  api: ConsoleApi;
  feedback: Feedback;
  session: Session;
  queues: Queues;
  /**
   * Narrowed to two methods, so a test needs no full router.
   */
  router: Pick<Router, 'push' | 'replace'>;
}

export const consoleKey: InjectionKey<ConsoleContext> = Symbol('console');

export function useConsole(): ConsoleContext {
  const context = inject(consoleKey);
  if (!context) throw new Error('useConsole() outside the console');
  return context;
}
