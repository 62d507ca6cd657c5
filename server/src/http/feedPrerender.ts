import type { Post } from '@tuvo/contract';
import type { Queryable } from '../db/store.ts';
import { listPosts } from '../domain/postReads.ts';

/** The element the app removes once its own feed shows its first page. */
const PRERENDER_ID = 'feed-prerender';

/** As many posts as a phone's first screen shows (the fourth starts below it); the app draws the rest. */
const FIRST_SCREEN_POSTS = 3;

const TOPICS = ['每日打卡', '小清新'];
const TABS = [
  { label: '同城动态', icon: '/static/tab/square-1.png', active: true },
  { label: '同城好友', icon: '/static/tab/home.png', active: false },
  { label: '消息', icon: '/static/tab/chat.png', active: false },
  { label: '我的', icon: '/static/tab/my.png', active: false },
];

/** The feed's first posts as a visitor sees them, with media paths as stored (same origin). */
export async function firstFeedPosts(q: Queryable): Promise<Post[]> {
  return (await listPosts(q, null, {}, { limit: FIRST_SCREEN_POSTS, offset: 0 }, (stored) => stored)).data;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The app's shell with the feed's first screen drawn into it: a still picture over the app (no
 * controls, hidden from assistive technology) that lays out as the feed does, so the posts show
 * before any script has run. Without posts the shell goes out as built.
 */
export function withFeedPrerender(shell: string, posts: Post[]): string {
  if (posts.length === 0) return shell;
  const markup = `<style>${STYLE}</style><div id="${PRERENDER_ID}" class="pre" aria-hidden="true">${header()}<div class="pre-list">${posts.map(post).join('')}</div><span class="pre-publish">+</span>${tabbar()}<i class="pre-end"></i></div>`;
  const end = shell.lastIndexOf('</body>');
  return startingAfterFirstFrame(end < 0 ? shell + markup : shell.slice(0, end) + markup + shell.slice(end));
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The app's entry, run once the drawn posts have been painted: as a deferred module it would run
 * as soon as the page is parsed and, on a slow phone, hold the first frame back by its whole
 * evaluation. It is still fetched at once (modulepreload); its address is the build's own.
 */
export function startingAfterFirstFrame(page: string): string {
  return page.replace(
    ENTRY_SCRIPT,
    (_, src: string) =>
      `<link rel="modulepreload" crossorigin href="${src}"><script type="module">requestAnimationFrame(() => setTimeout(() => import(${JSON.stringify(src)})));</script>`,
  );
}

const header = () =>
  `<div class="pre-header"><img class="pre-logo" src="/static/image/index1.png" alt=""><div class="pre-search"><span class="pre-city">南京市<svg class="pre-arrow" viewBox="0 0 12 12"><path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" stroke-width="1.6"/></svg></span><span class="pre-sep">|</span><span class="pre-input">搜索内容</span><span class="pre-go">搜索</span></div></div>`;

function post(p: Post): string {
  const topics = TOPICS.map((t) => `<span class="pre-topic">#${t}</span>`).join('');
  const heart = p.is_like ? '/static/image/heart5.png' : '/static/image/heart4.png';
  return `<div class="pre-row"><article class="pre-entry"><div class="pre-head"><time class="pre-time">${escapeHtml(p.createtime)}</time></div><p class="pre-content">${escapeHtml(p.content)}</p>${media(p)}<div class="pre-topics">${topics}</div><div class="pre-actions"><span class="pre-like"><img class="pre-heart" src="${heart}" alt="">${p.like}</span><span class="pre-report"> 举报 </span></div></article></div>`;
}

function media(p: Post): string {
  if (p.type === 1 && p.images.length) {
    const size = p.images.length <= 2 ? 'large' : 'small';
    const cells = p.images.map((url) => `<span class="pre-cell"><img class="pre-img" src="${escapeHtml(url)}" alt="" loading="lazy" decoding="async"></span>`).join('');
    return `<div class="pre-media pre-media--${size}">${cells}</div>`;
  }
  if (p.type === 2) return `<div class="pre-media">${p.images.map(() => '<span class="pre-video"></span>').join('')}</div>`;
  return '';
}

const tabbar = () =>
  `<div class="pre-tabbar">${TABS.map((tab) => `<span class="pre-tab${tab.active ? ' pre-tab--active' : ''}"><img class="pre-tab-icon" src="${tab.icon}" alt=""><span class="pre-tab-label">${tab.label}</span></span>`).join('')}</div>`;

/** `n` design units (1/750 of the app's width), as the app's own styles measure. */
const rpx = (n: number) => `calc(var(--rpx) * ${n})`;

// The feed screen's own sizes and colours (header, post, media, tab bar), for the picture to match it.
// The page may be painted while it is still being parsed: the picture shows once its last element
// has arrived, whole, so that nothing in it moves as the rest comes in.
const STYLE = `
.pre{position:fixed;inset:0;z-index:1000;max-width:var(--app-max-width);margin:0 auto;overflow:hidden;background:var(--tuvo-bg)}
.pre:not(:has(> .pre-end)){visibility:hidden}
.pre-header{display:flex;align-items:center;gap:${rpx(20)};padding:0 ${rpx(24)} ${rpx(16)}}
.pre-logo{width:${rpx(72)};height:${rpx(72)};margin-top:${rpx(16)};border-radius:${rpx(18)}}
.pre-search{flex:1;display:flex;align-items:center;height:${rpx(88)};margin-top:${rpx(16)};padding:0 ${rpx(8)} 0 ${rpx(24)};border-radius:${rpx(34)};background:var(--tuvo-surface);box-shadow:0 ${rpx(2)} ${rpx(10)} rgba(0,0,0,.04)}
.pre-city{display:flex;align-items:center;gap:${rpx(6)};font-size:${rpx(26)};white-space:nowrap}
.pre-arrow{width:${rpx(20)};height:${rpx(20)}}
.pre-sep{margin:0 ${rpx(14)};color:var(--tuvo-line-strong)}
.pre-input{flex:1;min-width:0;padding:1px 2px;font-size:${rpx(26)};color:#757575}
.pre-go{display:flex;align-items:center;height:${rpx(52)};padding:0 ${rpx(24)};border-radius:${rpx(26)};background:var(--tuvo-highlight);color:var(--tuvo-on-highlight);font-size:${rpx(24)}}
.pre-list{padding:${rpx(8)} ${rpx(24)} 0}
.pre-row{padding-bottom:${rpx(20)}}
.pre-entry{display:block;padding:${rpx(28)};border-radius:${rpx(20)};background:var(--tuvo-surface)}
.pre-head{display:flex;align-items:center;justify-content:space-between}
.pre-time{font-size:${rpx(22)};color:var(--tuvo-muted)}
.pre-content{margin:${rpx(12)} 0 0;font-size:${rpx(28)};line-height:1.6;word-break:break-word;white-space:pre-wrap}
.pre-media{display:flex;flex-wrap:wrap;gap:${rpx(10)};margin-top:${rpx(16)}}
.pre-cell{display:block;background:var(--tuvo-fill);border-radius:${rpx(12)};overflow:hidden;aspect-ratio:1}
.pre-media--large .pre-cell{width:calc((100% - ${rpx(10)}) / 2)}
.pre-media--small .pre-cell{width:calc((100% - ${rpx(20)}) / 3)}
.pre-img{display:block;width:100%;height:100%;object-fit:contain}
.pre-video{display:block;width:100%;height:${rpx(420)};border-radius:${rpx(12)};background:var(--tuvo-media)}
.pre-topics{display:flex;gap:${rpx(16)};margin-top:${rpx(18)}}
.pre-topic{padding:${rpx(4)} ${rpx(16)};border-radius:${rpx(20)};background:var(--tuvo-highlight-soft);color:var(--tuvo-link);font-size:${rpx(22)}}
.pre-actions{display:flex;align-items:center;gap:${rpx(32)};margin:${rpx(4)} 0 ${rpx(-16)}}
.pre-like{display:flex;align-items:center;gap:${rpx(8)};min-width:44px;min-height:44px;color:var(--tuvo-muted);font-size:${rpx(24)}}
.pre-heart{width:${rpx(36)};height:${rpx(36)}}
.pre-report{display:flex;align-items:center;justify-content:center;min-width:44px;min-height:44px;margin-left:auto;color:var(--tuvo-muted);font-size:${rpx(24)};white-space:pre}
.pre-publish{position:absolute;right:${rpx(32)};bottom:calc(${rpx(140)} + env(safe-area-inset-bottom,0px));width:${rpx(100)};height:${rpx(100)};border-radius:50%;background:var(--tuvo-highlight);color:var(--tuvo-on-highlight);font-size:${rpx(60)};line-height:${rpx(100)};text-align:center;box-shadow:0 ${rpx(8)} ${rpx(20)} color-mix(in srgb,var(--tuvo-highlight-deep) 40%,transparent)}
.pre-tabbar{position:absolute;left:0;right:0;bottom:0;display:flex;height:${rpx(100)};background:var(--tuvo-surface);box-shadow:0 -1px 0 rgba(0,0,0,.06)}
.pre-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${rpx(4)}}
.pre-tab-icon{width:${rpx(44)};height:${rpx(44)}}
.pre-tab-label{font-size:${rpx(20)};color:var(--tuvo-text)}
.pre-tab--active .pre-tab-label{color:var(--tuvo-link);font-weight:bold}
`.replace(/\n/g, '');
