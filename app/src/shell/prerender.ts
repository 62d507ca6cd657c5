/** The feed's first screen as the service drew it into the page, shown until the app's feed has its posts. */
const PRERENDER_ID = 'feed-prerender';

export function dropPrerender(doc: Document = document): void {
  doc.getElementById(PRERENDER_ID)?.remove();
}
