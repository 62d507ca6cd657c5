import DOMPurify from 'dompurify';

/** Rich text from the service or an operator, made safe to draw: no scripts, handlers or frames. */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] });
}
