/** An ".apk" is an Android installation package; a ".wgt" a web bundle put in place of the running one. */
export type PackageKind = 'apk' | 'wgt';

/** The kind of package at `url`, by the ending of its path; null for any other address. */
export function packageKind(url: string): PackageKind | null {
  const path = url.split(/[?#]/, 1)[0].toLowerCase();
  if (path.endsWith('.apk')) return 'apk';
  if (path.endsWith('.wgt')) return 'wgt';
  return null;
}
