/*
 * Checks the delayed step back that a screen schedules after a successful request, on a real page
 * stack with fake services and a fake clock. A helper opens two screens and gives the upper one a
 * page context; the tests submit its form, move the clock and compare the paths recorded on each
 * back with the entries left on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../platform/testing/createTestContext.ts';
import type { AppServices } from './context.ts';
import { pageContext } from './context.ts';
import { createEventBus } from './eventBus.ts';
import { findRoute } from '../routes.ts';
import { createPageStack } from './pageStack.ts';

/** The shape of a form that pays out and closes itself a second after the service agrees. */
function payoutScreen(ctx: ReturnType<typeof pageContext>) {
  return {
    async submit() {
      const answer = await ctx.api.withdraw({ money: '10', name: '张三', identity: '6222' });
      ctx.feedback.toast(answer.msg);
      ctx.page.backAfter(1000);
    },
  };
}

/** Two screens on the real page stack; back pops the top one as the navigator does. */
function openedOverWallet() {
  const fakes = createTestContext();
  const stack = createPageStack(findRoute);
  const backs: string[] = [];
  // The path is read before the pop, so `backs` names the screen being closed, not the one
  // uncovered.
  const nav = { ...fakes.ctx.nav, back: () => void (backs.push(stack.top()!.route.path), stack.pop()) };
  const services: AppServices = { ...fakes.ctx, nav, bus: createEventBus() };
  stack.push('/pages/userInfo/wallet');
  const form = stack.push('/pages/userInfo/cash?commission=10')!;
  const screen = payoutScreen(pageContext(services, stack, form));
  /** Taps submit and lets the service agree. */
  const submitted = async () => {
    // Started but not awaited yet, since it settles only after the answer below; awaiting it last
    // ensures the back timer is set before a test moves the clock.
    const sent = screen.submit();
    await fakes.api.respond('withdraw', { msg: '提现申请已提交' });
    await sent;
  };
  return { stack, backs, submitted };
}

describe('page backAfter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('steps back once when the time is up', async () => {
    const { stack, backs, submitted } = openedOverWallet();
    await submitted();
    vi.advanceTimersByTime(999);
    expect(backs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(backs).toEqual(['/pages/userInfo/cash']);
    expect(stack.entries.map((e) => e.route.path)).toEqual(['/pages/userInfo/wallet']);
  });

  it('is cancelled when the screen unloads first: the screen below stays', async () => {
    const { stack, backs, submitted } = openedOverWallet();
    await submitted();
    // The pop runs the entry's disposers, one of which clears the pending timer.
    stack.pop();
    vi.advanceTimersByTime(5000);
    expect(backs).toEqual([]);
    expect(stack.entries.map((e) => e.route.path)).toEqual(['/pages/userInfo/wallet']);
  });

  it('leaves a screen opened on top meanwhile alone, and does not step back later either', async () => {
    const { stack, backs, submitted } = openedOverWallet();
    await submitted();
    stack.push('/pages/userInfo/xieyi');
    // The timer does fire here, but the top key is no longer the form's, so nothing closes; being
    // spent, it cannot close the form after the later pop.
    vi.advanceTimersByTime(1000);
    expect(backs).toEqual([]);
    expect(stack.entries.map((e) => e.route.path)).toEqual(['/pages/userInfo/wallet', '/pages/userInfo/cash', '/pages/userInfo/xieyi']);

    stack.pop();
    vi.advanceTimersByTime(5000);
    expect(stack.entries.map((e) => e.route.path)).toEqual(['/pages/userInfo/wallet', '/pages/userInfo/cash']);
  });
});
