import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';

let service: TestService | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await service?.close();
  service = undefined;
});

/** Asks for a code for each number in turn from one address, a minute passing before every tenth request; answers each `msg`. */
async function codesAskedFor(rateLimits: boolean, mobiles: string[]): Promise<string[]> {
  service = await buildTestService({ smsCode: undefined, rateLimits });
  vi.useFakeTimers({ toFake: ['Date'] });
  const answers: string[] = [];
  for (const [i, mobile] of mobiles.entries()) {
    if (i % 10 === 0) vi.setSystemTime(Date.now() + 61_000);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/sms/send',
      remoteAddress: '198.51.100.4',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `mobile=${mobile}`,
    });
    answers.push(response.json<{ msg: string }>().msg);
  }
  return answers;
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => `1360000${String(i).padStart(4, '0')}`);

describe('the hourly limit on login codes per address', () => {
  it('counts the codes sent, not those the number’s own limit refused', async () => {
    const mobiles = numbers(31);
    // The same number again at once is refused by its per-number limit: that request sends nothing.
    mobiles.splice(5, 0, mobiles[4]);
    const answers = await codesAskedFor(true, mobiles);
    expect(answers[5]).toMatch(/^发送太频繁，请\d+秒后再试$/);
    expect(answers.filter((msg) => msg === '验证码已发送')).toHaveLength(30);
    expect(answers.at(-1)).toBe('发送太频繁，请稍后再试');
  });

  it('is off with the rate limits', async () => {
    const answers = await codesAskedFor(false, numbers(31));
    expect(new Set(answers)).toEqual(new Set(['验证码已发送']));
  });
});
