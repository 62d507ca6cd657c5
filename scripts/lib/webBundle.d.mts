/**
 * Zips a built web folder in memory; throws without index.html.
 */
export function zipWebApp(dir: string): Uint8Array;
