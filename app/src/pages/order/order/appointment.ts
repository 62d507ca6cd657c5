/** The calendar days ahead, after today, on which a booking may start (the whole of the last one). */
const BOOKING_DAYS = 30;
const DAY_MS = 86_400_000;
/** Times are agreed in China time, whatever zone the phone is set to. */
const CHINA_OFFSET_MS = 8 * 3_600_000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export interface AppointmentDay {
  /** "YYYY-MM-DD" */
  date: string;
  /** What the picker shows: "12月24日 今天", "12月26日 周六". */
  label: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The days a booking may start on at `nowMs`, today first and `BOOKING_DAYS` after it; their free times are the service's to say. */
export function appointmentDays(nowMs: number, count = BOOKING_DAYS + 1): AppointmentDay[] {
  const todayStart = Math.floor((nowMs + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS;
  return Array.from({ length: count }, (_, offset) => {
    const china = new Date(todayStart + offset * DAY_MS);
    const date = `${china.getUTCFullYear()}-${pad(china.getUTCMonth() + 1)}-${pad(china.getUTCDate())}`;
    const name = offset === 0 ? '今天' : offset === 1 ? '明天' : WEEKDAYS[china.getUTCDay()];
    return { date, label: `${china.getUTCMonth() + 1}月${china.getUTCDate()}日 ${name}` };
  });
}
