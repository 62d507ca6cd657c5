/** "YYYY-MM-DD HH:mm" China time, `days` calendar days from today, at the opening of `serviceHours` plus `offsetMinutes`. */
export function appointmentAt(serviceHours: string, days = 1, offsetMinutes = 0): string {
  const [hour, minute] = (serviceHours || '09:00').split('-')[0].split(':').map(Number);
  const chinaNow = new Date(Date.now() + 8 * 3600_000);
  const day = new Date(Date.UTC(chinaNow.getUTCFullYear(), chinaNow.getUTCMonth(), chinaNow.getUTCDate() + days, hour, minute + offsetMinutes));
  return day.toISOString().slice(0, 16).replace('T', ' ');
}
