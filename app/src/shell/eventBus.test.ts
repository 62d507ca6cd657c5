/*
 * Exercises the bus directly, with plain arrays standing in for a screen's disposers, and compares
 * what the listeners recorded with the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus, scopedBus } from './eventBus.ts';

describe('page event bus', () => {
  it('calls listeners synchronously in order of subscription', () => {
    const bus = createEventBus();
    const seen: string[] = [];
    bus.on('cityChosen', ({ city }) => seen.push(`a:${city}`));
    bus.on('cityChosen', ({ city }) => seen.push(`b:${city}`));
    bus.on('guidesChanged', () => seen.push('other'));
    bus.emit('cityChosen', { city: '上海市' });
    seen.push('after emit');
    expect(seen).toEqual(['a:上海市', 'b:上海市', 'after emit']);
  });

  it('drops a screen’s listeners when the screen unloads, keeping the others', () => {
    const bus = createEventBus();
    const disposers: (() => void)[] = [];
    const closing = scopedBus(bus, (d) => disposers.push(d));
    const staying = scopedBus(bus, () => undefined);
    const seen: string[] = [];
    closing.on('cityChosen', () => seen.push('closed screen'));
    closing.on('postsChanged', () => seen.push('closed screen'));
    staying.on('cityChosen', () => seen.push('open screen'));
    // Both subscriptions handed over a disposer of their own, so running the list is what an
    // unload does to this scope.
    disposers.forEach((dispose) => dispose());
    bus.emit('cityChosen', { city: '北京市' });
    bus.emit('postsChanged', true);
    expect(seen).toEqual(['open screen']);
  });

  it('lets a listener subscribed during an emit wait for the next one', () => {
    const bus = createEventBus();
    let late = 0;
    bus.on('guidesChanged', () => void bus.on('guidesChanged', () => late++));
    // Emit walks a copy of the set, so the listener added here is not visited; the second emit
    // reaches it once, while the one added then waits in turn.
    bus.emit('guidesChanged', true);
    expect(late).toBe(0);
    bus.emit('guidesChanged', true);
    expect(late).toBe(1);
  });
});
