/*
 * Drives a real page stack and reads the title from a plain object standing in for the document.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { followRouteTitle } from './documentTitle.ts';
import { createPageStack } from './pageStack.ts';
import { findRoute } from '../routes.ts';

describe('the page title', () => {
  it('follows the screen on top: its route title, or "Tuvo" for routes without one', async () => {
    const stack = createPageStack(findRoute);
    const doc = { title: '' };
    followRouteTitle(stack, doc);
    // The effect runs at once when set up, so the empty stack gives the fallback immediately;
    // later changes are applied on Vue's next flush, hence each `nextTick`.
    expect(doc.title).toBe('Tuvo');
    stack.redirect('/pages/tabBar/tongcheng/tongcheng');
    await nextTick();
    expect(doc.title).toBe('Tuvo');
    stack.push('/pages/order/orderDetail/index?id=3');
    await nextTick();
    expect(doc.title).toBe('订单详情');
    stack.pop();
    await nextTick();
    expect(doc.title).toBe('Tuvo');
  });
});
