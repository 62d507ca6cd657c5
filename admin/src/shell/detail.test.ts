/*
 * Takes the detail loader through success, failure and recovery, using a fetch function whose
 * outcome the test switches.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleError } from '../api/client.ts';
import { detailLoader } from './detail.ts';

describe('detail loader', () => {
  it('keeps the record it had and says why when a reload fails, then clears the failure', async () => {
    let fail = false;
    let version = 0;
    const { state, load } = detailLoader(async () => {
      if (fail) throw new ConsoleError('网络异常，请检查网络后重试', 'network');
      // The counter rises only on success, so version 1 after the failure proves the old record
      // was kept, and 2 that the third load replaced it.
      return { version: ++version };
    });
    await load();
    fail = true;
    await load();
    expect(state).toMatchObject({ detail: { version: 1 }, loading: false, failure: '网络异常，请检查网络后重试' });
    fail = false;
    await load();
    expect(state).toMatchObject({ detail: { version: 2 }, loading: false, failure: '' });
  });
});
