import { Refusal } from './domain/refusal.ts';

/** Absolutises stored media paths for the client that asked. */
export type UrlMapper = (stored: string) => string;

/**
 * Media fields come back as the absolute URLs the service handed out; they are stored as paths
 * so that the same record works under any host name. Only files this service stored are taken:
 * a profile never points other users' phones at an outside address.
 */
export function storedMediaPath(value: string, label = '图片'): string {
  if (!value) return '';
  const match = /^(?:https?:\/\/[^/]+)?(\/uploads\/[A-Za-z0-9._/-]+)$/i.exec(value);
  if (!match || match[1].includes('..')) throw new Refusal(`${label}地址无效`);
  return match[1];
}

/** Media URLs joined by "," as editors send them, each taken as `storedMediaPath` does. */
export function storedMediaPaths(joined: string, label: string): string[] {
  return joined
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((url) => storedMediaPath(url, label));
}
