/*
 * Runs a logger built by loggerFor over an in-memory sink and checks which entries get through.
 * Lines are parsed back into objects so that levels, messages and repeat counts can be compared.
 * One test moves through the intervals with fake timers, the other stays within a single interval
 * on the real clock.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REPEATS_MS } from './logOnce.ts';
import { loggerFor } from './requestLog.ts';

describe('warnings and errors that keep coming', () => {
  afterEach(() => vi.useRealTimers());
  /** A logger as the service makes it, in production, and the entries it wrote. */
  function logger() {
    const written: { level: number; msg: string; repeats?: number; err?: { stack: string } }[] = [];
    const app = Fastify({ logger: loggerFor(true, { write: (line) => written.push(JSON.parse(line)) }) });
    return { log: app.log, written };
  }
  const refused = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });

  it('writes the first of a kind in full, then its count once an interval while it keeps coming, then in full again after a quiet one', () => {
    // Must come before the first warning, because the hook sets its timer while logging it.
    vi.useFakeTimers();
    const { log, written } = logger();
    // The first warning is written and opens the count at 0; the other 499 only raise it.
    for (let i = 0; i < 500; i++) log.warn({ err: refused() }, 'database unreachable');
    expect(written).toHaveLength(1);
    expect(written[0].err?.stack).toContain('ECONNREFUSED');
    vi.advanceTimersByTime(REPEATS_MS);
    for (let i = 0; i < 7; i++) log.warn({ err: refused() }, 'database unreachable');
    vi.advanceTimersByTime(REPEATS_MS);
    expect(written.slice(1).map(({ repeats, msg }) => [repeats, msg])).toEqual([
      [499, 'database unreachable: 499 more in the last 10 s'],
      [7, 'database unreachable: 7 more in the last 10 s'],
    ]);
    // This interval sees no repeats, so its end writes nothing and forgets the kind. The next
    // warning is then written in full, making 1 + 2 + 1 = 4 entries.
    vi.advanceTimersByTime(REPEATS_MS);
    log.warn({ err: refused() }, 'database unreachable');
    expect(written).toHaveLength(4);
    expect(written[3].err?.stack).toContain('ECONNREFUSED');
  });

  it('tells kinds apart by message and error, and never holds back a line below warning', () => {
    const { log, written } = logger();
    for (let i = 0; i < 3; i++) {
      log.warn({ err: refused() }, 'database unreachable');
      // Same level and message as the line before, but another error code, hence a kind of its
      // own.
      log.warn({ err: Object.assign(new Error('the database system is shutting down'), { code: '57P03' }) }, 'database unreachable');
      log.error({ err: refused() }, 'redis');
      log.error('reconciliation failed: timeout');
      log.info('request');
    }
    expect(written.map(({ level, msg }) => `${level} ${msg}`)).toEqual([
      '40 database unreachable',
      '40 database unreachable',
      '50 redis',
      '50 reconciliation failed: timeout',
      '30 request',
      '30 request',
      '30 request',
    ]);
  });
});
