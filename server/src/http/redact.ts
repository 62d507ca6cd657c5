/**
 * Masks the value of every `token` query field so request logs never carry a login. The name is
 * compared decoded, as the query parser reads it: `%74oken` logs in just like `token`.
 */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const fields = url
    .slice(start + 1)
    .split('&')
    .map((field) => {
      const equals = field.indexOf('=');
      return equals !== -1 && isTokenName(field.slice(0, equals)) ? `${field.slice(0, equals)}=***` : field;
    });
  return `${url.slice(0, start + 1)}${fields.join('&')}`;
}

function isTokenName(raw: string): boolean {
  let name = raw;
  try {
    name = decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    // A malformed escape is compared as sent.
  }
  return name.trim().toLowerCase() === 'token';
}
