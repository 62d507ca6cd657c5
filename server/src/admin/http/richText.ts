import { Refusal } from '../../http/envelope.ts';

const scriptTags = /<\s*\/?\s*(script|iframe|frame|object|embed|style|link|meta|base|form)\b/i;
const handlers = /\son[a-z]+\s*=/i;
const scriptAddresses = /(java|vb)script\s*:|data\s*:\s*text\/html/i;

/**
 * Rich text is stored as given and always rendered through a sanitiser; what no agreement or
 * release note needs (scripts, frames, embedded objects, event handlers, script addresses) is refused.
 */
export function checkedRichText(value: string): string {
  if (scriptTags.test(value) || handlers.test(value) || scriptAddresses.test(value)) throw new Refusal('内容包含不允许的脚本或标签');
  return value;
}
