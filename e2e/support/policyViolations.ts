import type { BrowserContext } from 'playwright-core';
import { afterEach, expect } from 'vitest';

/** What the pages of this file's browsers reported blocked by their Content-Security-Policy since the last test ended. */
const violations: string[] = [];

/** Every page of `context` reports what its Content-Security-Policy blocks; the test under way then fails, naming it. */
export async function reportPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__policyViolation', ({ page }, text: string) => {
    violations.push(`${page.url()}: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // A handler in markup a sanitizer parses apart from the page (DOMParser) is reported on the
      // document, not on an element: it never joins the page, and the sanitizer takes it out.
      if (event.effectiveDirective === 'script-src-attr' && event.target === document) return;
      const report = (window as unknown as { __policyViolation(text: string): void }).__policyViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
}

afterEach(() => {
  expect(violations.splice(0), 'blocked by the page’s Content-Security-Policy').toEqual([]);
});
