import { randomInt } from 'node:crypto';

const shanghai = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** "2026-12-20 14:30" in China time: the form every `createtime` is shown in. */
export function formatTime(unixSeconds: number): string {
  const parts = Object.fromEntries(shanghai.formatToParts(new Date(unixSeconds * 1000)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** Money is kept in cents and told to people as yuan text with two decimals. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** "TV20261220143005" + six random digits: a unique, readable order or transaction number. */
export function serialNumber(prefix: string, unixSeconds = Math.floor(Date.now() / 1000)): string {
  const stamp = new Date((unixSeconds + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}
