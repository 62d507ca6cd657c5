import { ConsoleError, messages } from '../api/client.ts';

/** The Chinese text to show for anything a call threw. */
export function failureText(error: unknown): string {
  return error instanceof ConsoleError ? error.message : messages.server;
}
