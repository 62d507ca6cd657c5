import { field, fields } from './fields.ts';

/** One weekday's ranges, Monday 1 … Sunday 7; ranges "HH:MM-HH:MM" on half hours, in order. */
export interface WeekdayPlan {
  weekday: number;
  ranges: string[];
}

/** One day's ranges instead of its weekday's; no ranges for a day off. */
export interface DatedException {
  date: string;
  ranges: string[];
}

/** A guide's own plan (`service/availability`). */
export interface AvailabilityRecord {
  /** All seven weekdays, Monday first. */
  plan: WeekdayPlan[];
  /** From today on, by date. */
  exceptions: DatedException[];
  /** 1 while the guide takes no bookings. */
  paused: number;
  /** The last paused day, "YYYY-MM-DD"; empty for a pause until switched off. */
  pause_until: string;
  /** The plan's usual hours, as the guide's screens show them. */
  service_hours: string;
}

/** The start times of one day a booking of the chosen length may take. */
export interface FreeSlots {
  /** "HH:mm", in order. */
  times: string[];
  /** The next day with a free time within the booking horizon, "YYYY-MM-DD"; empty when none. */
  next_date: string;
}

const pickDay = { missing: '请选择日期', invalid: '日期无效' };

export const availabilityFields = {
  availability: fields({}),
  /** `plan` and `exceptions` are JSON arrays of `WeekdayPlan` and `DatedException`. */
  saveAvailability: fields({
    plan: field.text(4000),
    exceptions: field.text(8000),
    paused: field.int(0, 1, 0),
    pause_until: field.optional(field.day({ invalid: '暂停截止日期无效' })),
  }),
  freeSlots: fields({
    service_id: field.id(),
    date: field.day(pickDay),
    hour_type: field.int(1, 2, undefined, { missing: '请选择下单时长' }),
    hour: field.int(1, 8, undefined, { missing: '请选择下单时长' }),
  }),
};

export interface AvailabilityOperations {
  availability: { data: AvailabilityRecord };
  saveAvailability: { data: AvailabilityRecord };
  freeSlots: { data: FreeSlots };
}
