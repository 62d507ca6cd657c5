// A conversation of 10,000 messages: time to draw it with the newest message in view, DOM nodes
// kept, and the frames while scrolling back to the oldest. The conversation is written through
// the service's own login and sendMessage operations before the phone opens it.
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { buildApp, startService } from '../scripts/lib/service.mjs';
import { serviceApi } from '../scripts/lib/serviceApi.mjs';

/**
 * The in-page check below spells this number out as 第10000条, so the two must change together.
 */
const MESSAGES = 10_000;
const SMS_CODE = '2468';
const CUSTOMER = '13800000001';
const GUIDE = '13800000002';

const appDir = await buildApp();
const service = await startService({ appDir, env: { TUVO_SMS_CODE: SMS_CODE } });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

const { post: call, logIn } = serviceApi(service.url, SMS_CODE);

/** Writes `count` messages, alternating sides, a few requests at a time; the last one alone, so it is the newest. */
async function writeConversation(a, b, count) {
  const write = (n) => {
    // Even n goes from a to b, odd n back. The text counts from 1, so n = 0 is 第1条 from a, and n =
    // 9999 is 第10000条 from b.
    const [from, to] = n % 2 ? [b, a] : [a, b];
    return call('im/sendMessage', { to_uid: String(to.user_id), content: `第${n + 1}条 ${n % 3 ? '周末去老门东走走吧' : '好的，我把路线整理一下发你，顺便看看天气'}` }, from.token);
  };
  let next = 0;
  const worker = async () => {
    // The check and next++ run without an await between them, so no two workers take the same
    // number. With 10,000 messages the workers write n = 0 to 9998.
    while (next < count - 1) await write(next++);
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  await write(count - 1);
}

try {
  const [customer, guide] = [await logIn(CUSTOMER), await logIn(GUIDE)];
  const writing = Date.now();
  await writeConversation(customer, guide, MESSAGES);
  console.log(`wrote ${MESSAGES} messages through im/sendMessage in ${Date.now() - writing} ms`);

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // Runs before the page's own scripts, so the app finds the customer's login in storage when it
  // starts.
  await context.addInitScript((login) => {
    for (const [key, value] of Object.entries(login)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, { token: customer.token, expiretime: customer.expiretime });
  const page = await context.newPage();
  // Registered before the page is opened, so the answer cannot arrive unnoticed. The time is taken
  // before the body is read, which keeps parsing out of it.
  const answered = page.waitForResponse((r) => r.url().includes('/api/im/getMessageList')).then(async (r) => ({ at: Date.now(), count: (await r.json()).data.data.length }));

  const started = Date.now();
  await page.goto(`${service.url}/pages/chat/index?id=${guide.user_id}&nickname=${encodeURIComponent(guide.nickname)}`);
  const answer = await answered;
  // The newest message is the last one written; it must be drawn and in view at the bottom.
  const newest = page.getByRole('listitem').filter({ hasText: `第${MESSAGES}条 ` });
  await newest.waitFor();
  // waitFor accepts a row that is scrolled out of sight, so this also compares the row's bottom
  // edge with the scroller's, allowing 1 px for rounding.
  await page.waitForFunction(() => {
    const list = document.querySelector('[role="list"][aria-label="聊天记录"]');
    const rows = [...(list?.querySelectorAll('[role="listitem"]') ?? [])];
    const scroller = list?.closest('.messages');
    return scroller && rows.some((row) => row.textContent.includes('第10000条 ') && row.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1);
  });
  const drawnAt = Date.now();
  // The demo data already holds a few messages between the two.
  if (answer.count < MESSAGES) throw new Error(`the service answered ${answer.count} messages, fewer than ${MESSAGES}`);

  const atRest = await page.evaluate(() => ({ nodes: document.querySelectorAll('*').length, rows: document.querySelectorAll('[role="listitem"]').length }));
  const scroll = await page.evaluate(async () => {
    const scroller = document.querySelector('[aria-label="聊天记录"]').closest('.messages');
    const gaps = [];
    let last = performance.now();
    let maxNodes = 0;
    // Moves up 2000 px per frame and records the gap between frames. The browser clamps scrollTop
    // at 0, which ends the loop.
    while (scroller.scrollTop > 0) {
      scroller.scrollTop -= 2000;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      maxNodes = Math.max(maxNodes, document.querySelectorAll('*').length);
    }
    // One more frame lets the rows at the top be drawn before the oldest message is looked for.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    gaps.sort((a, b) => a - b);
    const oldest = [...document.querySelectorAll('[role="listitem"]')].some((row) => row.textContent.includes('第1条 '));
    // With 200 sorted gaps the index is 190, so p95 is the 191st smallest.
    return { count: gaps.length, p95: gaps[Math.floor(gaps.length * 0.95)], max: gaps.at(-1), maxNodes, oldest };
  });
  if (!scroll.oldest) throw new Error('the oldest message was not drawn at the top');

  console.log(`conversation of ${answer.count} messages: newest in view ${drawnAt - started} ms after opening (${drawnAt - answer.at} ms after the answer arrived)`);
  console.log(`${atRest.nodes} DOM nodes kept (${atRest.rows} message rows drawn); at most ${scroll.maxNodes} while scrolling`);
  console.log(`scrolled back to the oldest in ${scroll.count} frames: p95 frame ${scroll.p95.toFixed(1)} ms, worst ${scroll.max.toFixed(1)} ms`);
  await context.close();
} finally {
  // Runs after a failed check too. The built app is deleted last, once the service started on it
  // has stopped.
  await browser.close();
  await service.stop();
  fs.rmSync(appDir, { recursive: true, force: true });
}
