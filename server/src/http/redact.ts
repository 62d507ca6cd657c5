/** Masks the value of every `token` query field so request logs never carry a login. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1***');
}
