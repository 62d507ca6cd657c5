import { createRequire } from 'node:module';
import type { IOptions, Transformer } from 'sanitize-html';
import { Refusal } from '../../http/envelope.ts';

type Sanitizer = typeof import('sanitize-html');
let sanitizer: Sanitizer | undefined;
/** The sanitizer, required with the first rich text: a process may answer none. */
const sanitizeHtml = (html: string, options: IOptions) => (sanitizer ??= createRequire(import.meta.url)('sanitize-html') as Sanitizer)(html, options);

/**
 * An address kept only when it is a place on the page ("#…"), a page of this service ("/…") or an
 * absolute address of one of `schemes`; a relative one may be read as another scheme by some browser.
 */
function keepAddress(attribute: string, schemes: string[]): Transformer {
  const allowed = new RegExp(`^(#|/(?![/\\\\])|(${schemes.join('|')}):)`, 'i');
  return (tagName, attribs) => {
    const { [attribute]: address, ...rest } = attribs;
    return { tagName, attribs: address !== undefined && allowed.test(address) ? attribs : rest };
  };
}

/** What agreements and release notes are written with: headings, paragraphs, lists, emphasis, links and pictures. */
const policy: IOptions = {
  allowedTags: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'span', 'br', 'hr', 'blockquote', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'a', 'img'],
  allowedAttributes: { a: ['href', 'title'], img: ['src', 'alt', 'title', 'width', 'height'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  transformTags: { a: keepAddress('href', ['https?', 'mailto']), img: keepAddress('src', ['https?']) },
};

/** Every tag, attribute and address kept: the same text in the sanitizer's own spelling, to compare with. */
const asWritten: IOptions = { allowedTags: false, allowedAttributes: false, allowVulnerableTags: true, allowedSchemesAppliedToAttributes: [] };

/** Rich text as it may reach a browser: whatever the allowlist does not name is gone. */
export function sanitizedRichText(html: string): string {
  return sanitizeHtml(html, policy);
}

/**
 * Rich text as it is saved: refused when the sanitizer would take anything out of it, so what is
 * stored, and later shown, is what the operator wrote.
 */
export function checkedRichText(html: string): string {
  const sanitized = sanitizedRichText(html);
  if (sanitized !== sanitizeHtml(html, asWritten)) throw new Refusal('内容包含不允许的脚本或标签');
  return sanitized;
}
