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

/** Money is kept in cents and answered as yuan text with two decimals. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}
