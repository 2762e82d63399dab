// Calendar days as plain numbers, so that "day + rest + 1" and "the day before"
// are sums. A day is the device's local calendar date, counted from 1 January
// 1970; time zones and summer time never enter the arithmetic.

/** A local calendar date as a day count since 1 January 1970. */
export type CalendarDay = number;

const MS_PER_DAY = 86_400_000;

export function dayOf(date: Date): CalendarDay {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY);
}

/** The day from its year, month (1–12) and day of month, or null when there is no such date. */
export function dayFromParts(year: number, month: number, day: number): CalendarDay | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // Days from the civil date without a Date object: a season of outings is read at every opening of the roster.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

export interface DayParts {
  year: number;
  month: number;
  day: number;
  /** 0 for Sunday … 6 for Saturday. */
  weekday: number;
}

export function partsOf(day: CalendarDay): DayParts {
  const d = new Date(day * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay() };
}

/** Local noon of the day: a moment that is on that date whatever the summer-time change. */
export function noonOf(day: CalendarDay): Date {
  const p = partsOf(day);
  const d = new Date(2000, p.month - 1, p.day, 12);
  d.setFullYear(p.year);
  return d;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Sat 14 Jun": how the availability texts name a day. */
export function shortDayText(day: CalendarDay): string {
  const p = partsOf(day);
  return `${WEEKDAYS[p.weekday]} ${p.day} ${MONTHS[p.month - 1]}`;
}

const OUTING_DAY = /^(\d{2})\/(\d{2})\/(\d{4})(?: \d{2}:\d{2}:\d{2})?$/;

/**
 * The calendar day of an outing's "date" ("MM/dd/yyyy hh:mm:ss", or the day
 * alone as a hand-added game keeps it), or null for any other text. The
 * stored time is on the 12-hour clock without a mark, so only the day is read.
 */
export function dayOfDateText(text: string): CalendarDay | null {
  const m = OUTING_DAY.exec(text);
  if (!m) return null;
  return dayFromParts(Number(m[3]), Number(m[1]), Number(m[2]));
}

/** "MM/dd/yyyy", the form a hand-added game keeps its day in. */
export function dayDateText(day: CalendarDay): string {
  const p = partsOf(day);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(p.month)}/${pad(p.day)}/${pad(p.year, 4)}`;
}
