import { watchEffect } from 'vue';
import type { PageStack } from './pageStack.ts';

const APP_TITLE = 'Tuvo';

/** The browser's title names the screen on top: its route's title, or the app's name. */
export function followRouteTitle(stack: PageStack, doc: Pick<Document, 'title'> = document): void {
  watchEffect(() => {
    doc.title = stack.top()?.route.title || APP_TITLE;
  });
}
