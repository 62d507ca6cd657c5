/** Yuan with two decimals and thousands separators, as money is shown everywhere in the console. */
export function yuan(value: number): string {
  return value.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** A signed ledger amount: +12.00 / -12.00. */
export function signedYuan(value: number): string {
  return `${value > 0 ? '+' : ''}${yuan(value)}`;
}

/** Today's date in China, "YYYY-MM-DD", as the service counts days. */
export function today(now = new Date()): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(now);
}
