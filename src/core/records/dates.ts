// Date texts of the stored documents. The app speaks en-US only, so the forms
// are written out by hand rather than through the device's locale.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function yearText(year: number): string {
  return year < 0 ? '-' + pad(-year, 6) : pad(year, 4);
}

/**
 * A date of birth as a local date-time text: "2012-05-03 00:00:00.000". Three
 * more digits of microseconds follow only when `micros` (0–999) is not 0; a
 * JavaScript date carries milliseconds only, so callers normally leave it out.
 */
export function formatDobText(date: Date, micros = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  if (!Number.isInteger(micros) || micros < 0 || micros > 999) throw new RangeError(`micros out of range: ${micros}`);
  const text =
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month1: number): number {
  return month1 === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month1 - 1]!;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DOB_PATTERN = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/**
 * Reads a local date-time text such as "2012-05-03 00:00:00.000" (the date
 * alone, a "T" between date and time, and up to six fraction digits are read
 * too). Throws on anything else, including days that do not exist.
 */
export function parseDobText(text: string): Date {
  const m = DOB_PATTERN.exec(text);
  if (!m) throw new RangeError(`not a date-time text: ${JSON.stringify(text)}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '0').padEnd(6, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`not a date-time text: ${JSON.stringify(text)}`);
  }
  const date = new Date(2000, 0, 1, hour, minute, second, ms);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The "yMd" form of en-US: month/day/four-digit year without leading zeros (3/5/2025). */
export function formatYMd(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** An outing's date: "MM/dd/yyyy hh:mm:ss" on the 12-hour clock, without an AM/PM mark. */
export function formatOutingDate(date: Date): string {
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return (
    `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${yearText(date.getFullYear())} ` +
    `${pad(hour12)}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Age in whole calendar years on `now`'s local day: the birthdays reached so far.
 * A 29 February birthday is reached on 28 February in common years. A date of
 * birth in the future gives a negative age (ten days ahead gives -1).
 */
export function calculateage(dobText: string, now: Date = new Date()): number {
  const dob = parseDobText(dobText);
  const birthMonth = dob.getMonth();
  let birthDay = dob.getDate();
  if (birthMonth === 1 && birthDay === 29 && !isLeapYear(now.getFullYear())) birthDay = 28;
  let age = now.getFullYear() - dob.getFullYear();
  if (now.getMonth() < birthMonth || (now.getMonth() === birthMonth && now.getDate() < birthDay)) age -= 1;
  return age;
}
