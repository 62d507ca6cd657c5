/*
 * Exercises `withFeedPrerender` on plain strings, with no browser or server involved. One shell
 * and a factory for posts supply the input, and the cases search the resulting page for where the
 * posts land, how the app's script starts, what is escaped and how many pictures are drawn.
 */
import type { Post } from '@tuvo/contract';
import { describe, expect, it } from 'vitest';
import { withFeedPrerender } from './feedPrerender.ts';

/**
 * The entry tag has to keep this exact attribute order, because the function finds it with a
 * regular expression; otherwise it would stay in place and the start case below would fail.
 */
const shell =
  '<!doctype html><html><head><script type="module" crossorigin src="/assets/index-a1.js"></script><link rel="stylesheet" crossorigin href="/assets/index-b2.css"></head><body><div id="app"></div></body></html>';
const post = (over: Partial<Post> = {}): Post => ({ id: 1, user_id: 1, content: '玄武湖', type: 0, images: [], address: '', createtime: '2026-12-20 10:00', is_like: 0, like: 3, ...over });

describe('the feed drawn into the page', () => {
  it('leaves the shell as built when there are no posts', () => {
    expect(withFeedPrerender(shell, [])).toBe(shell);
  });

  it('draws each post inside the body, after the app, hidden from assistive technology and without controls', () => {
    const page = withFeedPrerender(shell, [post({ content: '第一条' }), post({ id: 2, content: '第二条', like: 7 })]);
    const body = page.slice(page.indexOf('<body>'), page.indexOf('</body>'));
    expect(body.indexOf('第一条')).toBeGreaterThan(body.indexOf('<div id="app">'));
    expect(body.indexOf('第一条')).toBeLessThan(body.indexOf('第二条'));
    expect(body).toMatch(/<div id="feed-prerender" class="pre" aria-hidden="true">/);
    // The word boundary matters: `<article` wraps each drawn post and passes, while a real `<a`
    // link would fail.
    expect(body).not.toMatch(/<(button|input|a|video)\b/);
    expect(page.endsWith('</body></html>')).toBe(true);
  });

  it('starts the app once the drawn posts have had their first frame, fetching it at once', () => {
    const page = withFeedPrerender(shell, [post()]);
    expect(page).not.toContain('<script type="module" crossorigin src=');
    expect(page).toContain('<link rel="stylesheet" crossorigin href="/assets/index-b2.css">');
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/index-a1.js">');
    // Frame callbacks run before the paint, so the timeout set inside one puts the import after
    // it.
    expect(page).toContain('requestAnimationFrame(() => setTimeout(() => import("/assets/index-a1.js")))');
  });

  it.each([
    ['text', { content: '<script>alert("x")</script> & \'y\'' }],
    ['time', { createtime: '<img src=x onerror=alert(1)>' }],
    ['picture address', { type: 1, images: ['/uploads/a.png" onerror="alert(1)'] }],
  ])('escapes the post\'s %s', (_, over) => {
    const page = withFeedPrerender(shell, [post(over)]);
    expect(page).not.toMatch(/<script>alert|<img src=x|" onerror=/);
    // One alternative per row: characters become their decimal codes, so `<` turns into `&#60;`
    // and `"` into `&#34;`.
    expect(page).toMatch(/&#60;script&#62;alert\(&#34;x&#34;\)|&#60;img src=x|&#34; onerror=&#34;/);
  });

  it.each([
    [[], ''],
    [['/uploads/1.png', '/uploads/2.png'], 'pre-media--large'],
    [['/uploads/1.png', '/uploads/2.png', '/uploads/3.png'], 'pre-media--small'],
  ])('lays %j out as the feed does', (images, layout) => {
    const page = withFeedPrerender(shell, [post({ type: 1, images })]);
    // `match` gives null when nothing is found, as in the row without pictures, hence the empty
    // array.
    expect(page.match(/class="pre-img"/g) ?? []).toHaveLength(images.length);
    if (layout) expect(page).toContain(layout);
  });
});
