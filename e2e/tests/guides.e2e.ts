/*
 * Checks how customers find and open guides: the home list with its filters and city, the search
 * page, and the detail page with likes and chat. The list tests share one pattern: start listening
 * for the list request, act on the page, then compare the cards with what the service answers for
 * that same request. The expected names thus come from live data and not from fixed lists. Tests
 * that need an account share one sign-in, made when first asked for; the others browse without a
 * stored login.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiLogin } from '../support/api.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const HOME = '/pages/tabBar/home/home';
/** Our own customer: liking changes state, so not one of the shared demo accounts. */
const MOBILE = '13900000051';

/**
 * Returns a pending wait, so it has to be called before the action that triggers the request. The
 * predicate sees the parsed query and singles out the request meant, as the page may send several;
 * without one, the first list request matches.
 */
const listRequest = (page: Page, match: (query: URLSearchParams) => boolean = () => true) =>
  page.waitForRequest((r) => r.url().includes('/api/service/list') && match(new URL(r.url()).searchParams));

/**
 * Reads the cards once without waiting. After a change the tests poll it until the new list has
 * been rendered.
 */
const cardNames = (page: Page) => page.getByRole('main').getByRole('article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

/** The nicknames the service answers for a list request the app made. */
async function namesFor(page: Page, url: string): Promise<string[]> {
  // Asks the service the same URL again and keeps the order of the answer, so a comparison with
  // the cards checks their sequence as well as their names.
  const answer = await (await page.request.get(url)).json();
  return answer.data.data.map((g: { nickname: string }) => g.nickname);
}

async function openList(page: Page) {
  // Listens before navigating and returns the page's first list request for its query to be
  // inspected. The wait for a card keeps later reads of the list from finding it empty.
  const first = listRequest(page);
  await page.goto(HOME);
  const request = await first;
  await page.getByRole('article').first().waitFor();
  return request;
}

/** The stored login of our customer, signed in through the service's API once per file (SMS codes are rate-limited). */
let signedIn: Promise<Record<string, unknown>> | undefined;
/**
 * Stores the promise and not its result, so callers that overlap still share one sign-in.
 */
const login = () => (signedIn ??= signIn());

async function signIn() {
  const context = await browser.newContext({ baseURL: inject('baseUrl') });
  const { storage } = await apiLogin(context.request, MOBILE);
  await context.close();
  return storage;
}

describe('guide list', () => {
  it('shows the city guides near the phone with their distances', async () => {
    const { page } = await newPhone(browser);
    const request = await openList(page);
    const query = new URL(request.url()).searchParams;
    expect(Object.fromEntries(query)).toMatchObject({ city: '南京市', category: '专业型', gender: '0', order: '1', page: '1', limit: '10' });
    // With a precision of 1 the difference must be under 0.05: 32.06 would pass, 32.10 would not.
    expect(Number(query.get('lat'))).toBeCloseTo(32.04, 1);
    const cards = page.getByRole('main').getByRole('article');
    // Equals the limit in the query, so the service needs at least ten matching guides for this
    // check.
    expect(await cards.count()).toBe(10);
    // The distance must stand directly before the greeting button's text, as in "850m打个招呼" or
    // "1.2km打个招呼".
    for (const text of await cards.allTextContents()) expect(text).toMatch(/\d+(\.\d+)?(m|km)打个招呼/);
    await page.close();
  });

  it('reorders the guides by price', async () => {
    const { page } = await newPhone(browser);
    await openList(page);
    // Kept to show later that sorting changed the sequence; without that, a control that did
    // nothing could pass.
    const before = await cardNames(page);
    await page.getByRole('checkbox', { name: '筛选' }).click();
    const byPrice = listRequest(page, (q) => q.get('order') === '5');
    await page.getByRole('checkbox', { name: '价格' }).click();
    const expected = await namesFor(page, (await byPrice).url());
    await expect.poll(() => cardNames(page)).toEqual(expected);
    expect(expected).not.toEqual(before);
    expect(await page.getByRole('checkbox', { name: '价格' }).getAttribute('aria-checked')).toBe('true');
    await page.close();
  });

  it('filters by gender and tag, names the choice on each filter, and clears it with 不限', async () => {
    const { page } = await newPhone(browser);
    await openList(page);
    await page.getByRole('checkbox', { name: '筛选' }).click();
    // Picks one option in a filter's dialog and returns the list request that follows. The button
    // is matched by the start of its name, because a chosen option is appended to it: 性别 becomes
    // 性别：女. Listening starts after the option is picked and before the confirmation, which sends
    // the request.
    const choose = async (filter: string, option: string, match: (q: URLSearchParams) => boolean) => {
      await page.getByRole('button', { name: new RegExp(`^${filter}`) }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: option, exact: true }).click();
      const request = listRequest(page, match);
      await dialog.getByRole('button', { name: '确认' }).click();
      await dialog.waitFor({ state: 'hidden' });
      return request;
    };
    await choose('性别', '女', (q) => q.get('gender') === '2');
    await page.getByRole('button', { name: '性别：女' }).waitFor();
    const tagged = await choose('标签', '夜游', (q) => q.get('tag') !== null && q.get('tag') !== '');
    // The gender chosen earlier must still be in the query, so the filters add up and do not
    // replace each other.
    expect(new URL(tagged.url()).searchParams.get('gender')).toBe('2');
    await page.getByRole('button', { name: '标签：夜游' }).waitFor();

    // Clearing looks different for the two filters: gender goes back to "0", while the tag may be
    // empty or absent, and the predicate below accepts both.
    await choose('性别', '不限', (q) => q.get('gender') === '0');
    await page.getByRole('button', { name: '性别', exact: true }).waitFor();
    const cleared = await choose('标签', '不限', (q) => !q.get('tag'));
    const expected = await namesFor(page, cleared.url());
    await expect.poll(() => cardNames(page)).toEqual(expected);
    await page.getByRole('button', { name: '标签', exact: true }).waitFor();
    await page.close();
  });

  it('follows the city chosen in the city picker', async () => {
    const { page } = await newPhone(browser);
    await openList(page);
    await page.getByRole('button', { name: /切换城市/ }).click();
    await page.getByRole('heading', { name: '选择城市' }).waitFor();
    await page.getByRole('button', { name: 'S', exact: true }).click();
    const inShanghai = listRequest(page, (q) => q.get('city') === '上海市');
    await page.getByRole('button', { name: '上海市', exact: true }).click();
    const expected = await namesFor(page, (await inShanghai).url());
    await expect.poll(() => page.url()).toContain(HOME);
    await expect.poll(() => cardNames(page)).toEqual(expected);
    // Two empty lists would also be equal, so the comparison above means something only if there
    // is at least one guide.
    expect(expected.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: '当前城市上海市，切换城市' }).waitFor();
    await page.close();
  });

  it('searches the guides by a tag chip', async () => {
    const { page } = await newPhone(browser);
    await openList(page);
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByRole('heading', { name: '搜索' }).waitFor();
    const byTag = listRequest(page, (q) => q.get('keyword') === '夜游');
    await page.getByRole('checkbox', { name: '夜游' }).click();
    const query = new URL((await byTag).url()).searchParams;
    // The token is left out and the keys are sorted, so this compares the exact set of parameters.
    // Category, gender and order, which the home list sends, must not appear in a search.
    expect([...query.keys()].filter((k) => k !== 'token').sort()).toEqual(['city', 'keyword', 'lat', 'limit', 'lng', 'page']);
    expect(query.get('city')).toBe('南京市');
    await expect.poll(() => page.getByRole('textbox', { name: '搜索内容' }).inputValue()).toBe('夜游');
    // Awaiting the same promise again gives the request already caught; no new one is waited for.
    const expected = await namesFor(page, (await byTag).url());
    await expect.poll(() => cardNames(page)).toEqual(expected);
    // Also keeps the loop below from passing without having checked a single card.
    expect(expected.length).toBeGreaterThan(0);
    // The keyword matches a guide's tags, name or motto.
    for (const text of await page.getByRole('main').getByRole('article').allTextContents()) expect(text).toContain('夜游');
    await page.close();
  });

  it('finds a guide by a nickname typed in the search box, and every guide again once it is emptied', async () => {
    const { page } = await newPhone(browser);
    // An absent parameter reads as null, so this matches just those requests that carry an empty
    // keyword.
    const all = listRequest(page, (q) => q.get('keyword') === '');
    await page.goto('/pages/tabBar/home/search?city=南京市');
    const everyone = await namesFor(page, (await all).url());
    expect(await page.getByRole('group', { name: '标签' }).getByRole('checkbox', { checked: true }).count()).toBe(0);
    // The third name of the live list, so the test depends on at least three guides and not on a
    // particular one.
    const wanted = everyone[2];
    const box = page.getByRole('textbox', { name: '搜索内容' });
    await box.fill(wanted);
    const byName = listRequest(page, (q) => q.get('keyword') === wanted);
    await box.press('Enter');
    const found = await namesFor(page, (await byName).url());
    // Other guides may match the keyword too, so the wanted one has to be among the results, not
    // the sole result.
    expect(found).toContain(wanted);
    await expect.poll(() => cardNames(page)).toEqual(found);

    await box.fill('');
    const again = listRequest(page, (q) => q.get('keyword') === '');
    await page.getByRole('button', { name: '搜索', exact: true }).tap();
    await again;
    await expect.poll(() => cardNames(page)).toEqual(everyone);
    await page.close();
  });
});

describe('guide detail', () => {
  // An empty label would convert to 0, so the test waits for a digit to appear before taking its
  // first count.
  const likeCount = async (page: Page) => Number(await page.getByRole('main').getByRole('checkbox', { name: '点赞' }).textContent());

  it('counts a like once and keeps it over a reload, then takes it back', async () => {
    const { page } = await newPhone(browser, { storage: await login() });
    await openList(page);
    const name = (await cardNames(page))[3]!;
    await page.getByRole('article', { name, exact: true }).click();
    await page.getByRole('heading', { name, exact: true }).waitFor();
    const like = page.getByRole('main').getByRole('checkbox', { name: '点赞' });
    await expect.poll(() => like.textContent()).toMatch(/\d+/);
    const before = await likeCount(page);
    // The test needs a guide this account has not liked, because a click on a liked one would take
    // the like back. It stops with a clear message instead of failing later on the count.
    const wasLiked = (await like.getAttribute('aria-checked')) === 'true';
    if (wasLiked) throw new Error(`${name} is already liked by the test account`);

    await like.click();
    await page.getByText('点赞成功').waitFor();
    await expect.poll(() => likeCount(page)).toBe(before + 1);
    // The detail page has two like controls, one in the main part and one in the footer; a click
    // on the first must show on the second.
    expect(await page.getByRole('contentinfo').getByRole('checkbox', { name: '点赞' }).getAttribute('aria-checked')).toBe('true');

    // After a reload the page has to fetch its state again, which shows that the like was stored
    // and not just displayed.
    await page.reload();
    await page.getByRole('heading', { name, exact: true }).waitFor();
    await expect.poll(() => likeCount(page)).toBe(before + 1);
    expect(await like.getAttribute('aria-checked')).toBe('true');

    // Uses the footer control this time, and restores the unliked state that the check above
    // requires of the next run.
    await page.getByRole('contentinfo').getByRole('checkbox', { name: '点赞' }).click();
    await page.getByText('取消点赞成功').waitFor();
    await expect.poll(() => likeCount(page)).toBe(before);
    await page.close();
  });

  it('opens the conversation with that guide from "打个招呼"', async () => {
    const { page } = await newPhone(browser, { storage: await login() });
    await openList(page);
    const name = (await cardNames(page))[0]!;
    await page.getByRole('article', { name, exact: true }).click();
    await page.getByRole('heading', { name, exact: true }).waitFor();
    // Read while the detail page is still open, since the address changes with the click; the chat
    // must carry the same id.
    const id = new URL(page.url()).searchParams.get('id');
    await page.getByRole('button', { name: '打个招呼' }).click();
    await expect.poll(() => page.url()).toContain('/pages/chat/index');
    const query = new URL(page.url()).searchParams;
    expect([query.get('id'), query.get('nickname')]).toEqual([id, name]);
    await page.getByRole('heading', { name: new RegExp(`^${name}`) }).waitFor();
    await page.close();
  });

  it('goes back to a list read afresh', async () => {
    const { page } = await newPhone(browser);
    await openList(page);
    await page.getByRole('main').getByRole('article').first().click();
    await page.getByRole('button', { name: '打个招呼' }).waitFor();
    // Registered after the detail page has opened, so the list request from the first visit cannot
    // satisfy it; going back must send a new one for page 1.
    const reload = listRequest(page, (q) => q.get('page') === '1');
    await page.getByRole('button', { name: '返回' }).click();
    await reload;
    await expect.poll(() => page.url()).toContain(HOME);
    await page.close();
  });
});
