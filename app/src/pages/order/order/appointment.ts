/** The calendar days ahead, after today, on which a booking may start (the whole of the last one). */
const BOOKING_DAYS = 30;
const SLOT_MINUTES = 30;
const DAY_MS = 86_400_000;
/** Times are agreed in China time, whatever zone the phone is set to. */
const CHINA_OFFSET_MS = 8 * 3_600_000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export interface AppointmentDay {
  /** "YYYY-MM-DD" */
  date: string;
  /** What the picker shows: "12月24日 今天", "12月26日 周六". */
  label: string;
  /** "HH:mm" on whole half hours, in order. */
  times: string[];
}

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/** "08:00-20:00" as minutes of the day; an end at or before the start runs past midnight. Unreadable hours allow the whole day. */
function serviceWindow(serviceHours: string | undefined): (minutes: number) => boolean {
  const match = /^\s*(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*$/.exec(serviceHours ?? '');
  if (!match) return () => true;
  const start = Number(match[1]) * 60 + Number(match[2]);
  const end = Number(match[3]) * 60 + Number(match[4]);
  if (start === end || (start === 0 && end >= 1440)) return () => true;
  return end > start ? (m) => m >= start && m < end : (m) => m >= start || m < end;
}

/**
 * The start times a customer may choose at `nowMs`: from the next half hour to the end of the day
 * `BOOKING_DAYS` days ahead, inside the guide's `service_hours`; days without a time are left out.
 */
export function appointmentDays(nowMs: number, serviceHours?: string): AppointmentDay[] {
  const inHours = serviceWindow(serviceHours);
  const todayStart = Math.floor((nowMs + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  const days: AppointmentDay[] = [];
  for (let offset = 0; offset <= BOOKING_DAYS; offset++) {
    const dayStart = todayStart + offset * DAY_MS;
    const times: string[] = [];
    for (let minutes = 0; minutes < 1440; minutes += SLOT_MINUTES) {
      const at = dayStart + minutes * 60_000;
      if (at > nowMs && inHours(minutes)) times.push(clock(minutes));
    }
    if (times.length === 0) continue;
    const china = new Date(dayStart + CHINA_OFFSET_MS);
    const date = `${china.getUTCFullYear()}-${pad(china.getUTCMonth() + 1)}-${pad(china.getUTCDate())}`;
    const name = offset === 0 ? '今天' : offset === 1 ? '明天' : WEEKDAYS[china.getUTCDay()];
    days.push({ date, label: `${china.getUTCMonth() + 1}月${china.getUTCDate()}日 ${name}`, times });
  }
  return days;
}
