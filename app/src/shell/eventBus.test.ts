/*
 * Pins down the delivery rules of the bus: synchronous, in subscription order, and cut off per
 * screen through the disposers that `scopedBus` hands out.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus, scopedBus } from './eventBus.ts';

describe('page event bus', () => {
  it('calls listeners synchronously in order of subscription', () => {
    const bus = createEventBus();
    const seen: string[] = [];
    bus.on('city', ({ city }) => seen.push(`a:${city}`));
    bus.on('city', ({ city }) => seen.push(`b:${city}`));
    bus.on('dianzan', () => seen.push('other'));
    bus.emit('city', { city: '上海市' });
    seen.push('after emit');
    expect(seen).toEqual(['a:上海市', 'b:上海市', 'after emit']);
  });

  it('drops a screen’s listeners when the screen unloads, keeping the others', () => {
    const bus = createEventBus();
    const disposers: (() => void)[] = [];
    // The disposers are collected here so that the test can play the unload itself; the other
    // screen's are dropped, as it never closes.
    const closing = scopedBus(bus, (d) => disposers.push(d));
    const staying = scopedBus(bus, () => undefined);
    const seen: string[] = [];
    closing.on('city', () => seen.push('closed screen'));
    closing.on('isRefresh', () => seen.push('closed screen'));
    staying.on('city', () => seen.push('open screen'));
    disposers.forEach((dispose) => dispose());
    bus.emit('city', { city: '北京市' });
    bus.emit('isRefresh', true);
    expect(seen).toEqual(['open screen']);
  });

  it('lets a listener subscribed during an emit wait for the next one', () => {
    const bus = createEventBus();
    let late = 0;
    // Subscribes one more listener on each emit. The first emit leaves `late` at 0; the second
    // runs the listener added by the first, giving 1, while the one it adds itself waits again.
    bus.on('dianzan', () => void bus.on('dianzan', () => late++));
    bus.emit('dianzan', true);
    expect(late).toBe(0);
    bus.emit('dianzan', true);
    expect(late).toBe(1);
  });
});
