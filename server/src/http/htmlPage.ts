import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';

/* The few small pages the service draws itself, readable on any phone and running nothing but what they name. */

export const escaped = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const BASE_STYLE = 'body{font:16px/1.6 system-ui,sans-serif;margin:0;padding:48px 24px;text-align:center;color:#333}a{color:#c0392b}';

/** A whole page; `title` and `body` are markup the caller has escaped, `style` its own rules after the common ones. */
export const page = (title: string, body: string, style = '') =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
  `<style>${BASE_STYLE}${style}</style></head><body>${body}</body></html>`;

interface PagePolicy {
  /** The one inline script the page may run, by its hash. */
  script?: string;
  /** Pictures from this service. */
  images?: boolean;
}

const pageCsp = ({ script, images }: PagePolicy) =>
  [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    ...(images ? ["img-src 'self'"] : []),
    ...(script ? [`script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`] : []),
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

/** Sends a page under its own strict policy, never kept by a cache. */
export function sendPage(reply: FastifyReply, html: string, policy: PagePolicy = {}): FastifyReply {
  return reply.header('content-security-policy', pageCsp(policy)).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}
