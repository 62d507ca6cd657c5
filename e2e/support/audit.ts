import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits until what the page shows has stopped moving: a transition begins a frame after its
 * element appears, so two frames pass first, then every finite animation and transition ends.
 * Colours measured while a dialog fades in are not the colours a person reads.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    await Promise.allSettled(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished));
  });
}

/** The axe findings a person relying on assistive technology cannot work around, once the page has settled. */
export async function seriousFindings(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

/** What a finger can tap: native controls and elements that say they are one. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const MIN_TARGET_PX = 44;

/**
 * Every visible control whose hit area is under 44 × 44 px. The hit area is measured as the
 * finger finds it: the stretch through the control's centre where a tap lands on it (its
 * padding and any pseudo-element included, whatever covers it excluded). Toasts are gone by then.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined);
  return page.evaluate(
    ({ selector, min }) => {
      const hits = (el: Element, x: number, y: number) => {
        const found = document.elementFromPoint(x, y);
        return found !== null && (found === el || el.contains(found));
      };
      /** How far a tap still lands on `el` from (x, y), stepping by one pixel, capped at `min`. */
      const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
        let steps = 0;
        while (steps < min && hits(el, x + dx * (steps + 1), y + dy * (steps + 1))) steps += 1;
        return steps;
      };
      const describe = (el: Element) => {
        const name = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim() || el.getAttribute('placeholder') || el.getAttribute('title') || '';
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${name.slice(0, 20)}"`;
      };
      const small: string[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none' || el.closest('[aria-hidden="true"], [inert]')) continue;
        if (el.getClientRects().length === 0) continue;
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const x = Math.round(rect.left + rect.width / 2);
        const y = Math.round(rect.top + rect.height / 2);
        // A control whose middle takes no tap (another control's area lies over it) has none.
        if (!hits(el, x, y)) {
          const over = document.elementFromPoint(x, y);
          small.push(`${describe(el)} covered by ${over ? describe(over) : 'nothing in the window'}`);
          continue;
        }
        const width = 1 + reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0);
        const height = 1 + reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1);
        if (width < min || height < min) small.push(`${describe(el)} ${width}×${height}`);
      }
      window.scrollTo(0, 0);
      return [...new Set(small)];
    },
    { selector: CONTROLS, min: MIN_TARGET_PX },
  );
}

/** The phone's audit of what shows now: nothing serious to axe, every control a finger's size. */
export async function expectPhoneAudited(page: Page): Promise<void> {
  expect({ axe: await seriousFindings(page), small: await smallTargets(page) }).toEqual({ axe: [], small: [] });
}
