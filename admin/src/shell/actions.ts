import { ref } from 'vue';
import type { ConsoleContext } from './context.ts';
import type { AskOptions, ConfirmOptions } from './feedback.ts';
import { ConsoleError } from '../api/client.ts';
import { failureText } from './failure.ts';

/** One operator action: asked for (a reason) or confirmed, then sent, then reported. */
export interface ActionSpec {
  /** Which row and button is working, so only that button spins. */
  key: string;
  ask?: AskOptions;
  confirm?: ConfirmOptions;
  run(input: string): Promise<unknown>;
  /** The success message. */
  done: string;
}

/**
 * Runs actions for one screen; `after` reloads what the action changed. A refusal (e.g. another
 * operator handled the item first) is shown and the screen reloads to show the item's real state.
 */
export function useActions(context: Pick<ConsoleContext, 'feedback' | 'queues'>, after: () => unknown) {
  const busy = ref('');

  async function perform(spec: ActionSpec): Promise<boolean> {
    if (busy.value) return false;
    let input = '';
    if (spec.ask) {
      const answer = await context.feedback.ask(spec.ask);
      if (answer === null) return false;
      input = answer;
    }
    if (spec.confirm && !(await context.feedback.confirm(spec.confirm))) return false;
    busy.value = spec.key;
    let changed = true;
    try {
      await spec.run(input);
      context.feedback.success(spec.done);
    } catch (error) {
      context.feedback.error(failureText(error));
      changed = false;
      // A refused action may mean the item moved on: show its real state.
      if (!(error instanceof ConsoleError && error.kind === 'refused')) return false;
    } finally {
      busy.value = '';
    }
    void context.queues.refresh();
    await after();
    return changed;
  }

  return { busy, perform };
}
