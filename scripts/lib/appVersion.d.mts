/**
 * Types the version reader, whose code is a number, not text.
 */
export function readAppVersion(configFile?: string): { name: string; code: number };
