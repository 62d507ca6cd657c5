/*
 * Checks both outcomes of useGlobalData with a fake system that either delivers phone values or
 * fails. The metrics object is returned before the system information arrives, so each case
 * flushes pending promises and then reads that same object again.
 */
import { describe, expect, it } from 'vitest';
import { createFakeSystem, phoneSystemInfo } from '../platform/testing/fakes.ts';
import { flush } from '../platform/testing/fakeApi.ts';
import { useGlobalData } from './globalData.ts';

describe('layout metrics', () => {
  it('starts at zero and takes the device values when they arrive', async () => {
    const metrics = useGlobalData(createFakeSystem(phoneSystemInfo));
    // No promise callback has run yet, so the zeros are what a screen lays out with first.
    expect(metrics).toEqual({ gd_statusBarHeight: 0, gd_safeAreaInsetsBottom: 0, gd_windowHeight: 0 });
    await flush();
    expect(metrics).toEqual({ gd_statusBarHeight: 44, gd_safeAreaInsetsBottom: 34, gd_windowHeight: 812 });
  });

  it('logs and stays at zero when the system information is unavailable', async () => {
    const logged: unknown[][] = [];
    const failure = new Error('no system info');
    // The logger is passed in to capture the arguments, since the default would write to the
    // console.
    const metrics = useGlobalData(createFakeSystem(failure), { log: () => undefined, warn: () => undefined, error: (...a: unknown[]) => logged.push(a) });
    await flush();
    expect(metrics.gd_safeAreaInsetsBottom).toBe(0);
    expect(logged).toEqual([['获取系统信息失败:', failure]]);
  });
});
