import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { pageEntryKey, pageStackKey, servicesKey } from '../../shell/context.ts';
import { findRoute } from '../../routes.ts';
import { createPageStack } from '../../shell/pageStack.ts';
import { createTestContext, type TestContextOptions } from './createTestContext.ts';

/** Mounts a widget as if inside a screen at `route`, with the fake services of a test context. */
export function mountInPage(component: Component, props: Record<string, unknown>, options: TestContextOptions & { route?: string } = {}) {
  const test = createTestContext(options);
  const stack = createPageStack(findRoute);
  const entry = stack.redirect(options.route ?? '/pages/tabBar/tongcheng/tongcheng')!;
  const wrapper = mount(component, {
    props,
    global: { provide: { [servicesKey as symbol]: test.ctx, [pageStackKey as symbol]: stack, [pageEntryKey as symbol]: entry } },
  });
  return { wrapper, ...test };
}
