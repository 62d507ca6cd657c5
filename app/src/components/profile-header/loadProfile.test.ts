/*
 * Checks how loadProfile changes a header state that already holds an older user, once its request
 * is answered, refused or failed. Each test starts the load, settles the held request, awaits the
 * load and then compares the whole state or its background.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { loadProfile, type ProfileState } from './loadProfile.ts';

/**
 * Built anew on each call, because loadProfile changes the state in place; the last test also
 * calls it again for an untouched copy to compare with.
 */
const before = (): ProfileState => ({ id: '3', profile: { nickname: '旧' }, imageUrl: 'old.png' });

describe('loadProfile', () => {
  it('asks for the user by id and takes the answer and its background', async () => {
    const { ctx, api } = createTestContext();
    const state = before();
    const loading = loadProfile(ctx, state);
    expect(api.last('detail')!.params).toEqual({ id: '3' });
    await api.respond('detail', { code: 1, data: { nickname: '阿青', background_image: 'bg.png' } });
    await loading;
    expect(state).toEqual({ id: '3', profile: { nickname: '阿青', background_image: 'bg.png' }, imageUrl: 'bg.png' });
  });

  // The answer has no background_image, so the old 'old.png' must give way to '' and not stay
  // behind the new user's name.
  it('clears the background when the user has none', async () => {
    const { ctx, api } = createTestContext();
    const state = before();
    const loading = loadProfile(ctx, state);
    await api.respond('detail', { code: 1, data: { nickname: '阿青' } });
    await loading;
    expect(state.imageUrl).toBe('');
  });

  // The last column is the number of log entries expected. An empty answer is still a success with
  // code 1, so loadProfile returns early and logs nothing; a refusal and a failed request both end
  // in its catch and log once.
  it.each([
    ['a refusal', (api: ReturnType<typeof createTestContext>['api']) => api.respond('detail', { code: 0, msg: '无此用户' }), 1],
    ['an empty answer', (api: ReturnType<typeof createTestContext>['api']) => api.respond('detail', { code: 1, data: null }), 0],
    ['a failed request', (api: ReturnType<typeof createTestContext>['api']) => api.fail('detail'), 1],
  ])('leaves the header as it was after %s, logging any failure', async (_, settle, logged) => {
    const { ctx, api, logs } = createTestContext();
    const state = before();
    const loading = loadProfile(ctx, state);
    await settle(api);
    await loading;
    expect(state).toEqual(before());
    expect(logs).toHaveLength(logged);
  });
});
