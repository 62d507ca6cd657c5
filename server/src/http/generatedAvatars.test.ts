/*
 * Asks a service without demo data for drawn avatars, checking that the picture follows from the
 * id and that file names outside the accepted form get 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';

let service: TestService;
beforeAll(async () => {
  service = await buildTestService({ demoData: false });
});
afterAll(() => service.close());

const get = (url: string) => service.app.inject({ url });

describe('the drawn avatars', () => {
  it('answer the same portrait for an id every time, another for another id, cached for good', async () => {
    const [first, again, other] = await Promise.all(['/uploads/avatars/12.svg', '/uploads/avatars/12.svg', '/uploads/avatars/13.svg'].map(get));
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(first.headers['cache-control']).toContain('immutable');
    expect(first.body).toMatch(/^<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(again.body).toBe(first.body);
    expect(other.body).not.toBe(first.body);
  });

  // The route takes one to sixteen digits without a leading zero, then .svg: 0.svg fails on its
  // first digit, the nineteen-digit id on length, and 12.svg.svg on the end anchor.
  it.each(['0.svg', '12.png', 'abc.svg', '12.svg.svg', '1234567890123456789.svg'])('answer 404 for %s', async (file) => {
    expect((await get(`/uploads/avatars/${file}`)).statusCode).toBe(404);
  });
});
