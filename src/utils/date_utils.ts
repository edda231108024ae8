import { addDays, format, isSameDay } from 'date-fns';

/** Milliseconds since the epoch, as the entities hold them. */
export type EpochMillis = number | bigint;

const DAY_MS = 86400000;

const toDate = (t: EpochMillis): Date => new Date(Number(t));

/**
 * The time as a date, or null when no date holds it (beyond ±8.64e15 ms): date-fns throws on such a
 * date, and one bad time from the backend must not break the screen that shows it.
 */
export function validDate(time: Date | EpochMillis): Date | null {
  const date = time instanceof Date ? time : toDate(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The time in a date-fns pattern, local time; "" for a time that is not a valid date. */
export function formatTime(time: Date | EpochMillis, pattern: string): string {
  const date = validDate(time);
  return date === null ? '' : format(date, pattern);
}

const bothValid = (start: EpochMillis, end: EpochMillis): boolean =>
  validDate(start) !== null && validDate(end) !== null;

/** Texts of loading and unloading windows, read in the device's local time; "" for a bad time. */
export class DateUtils {
  private constructor() {}

  static getDayString(start: EpochMillis, end: EpochMillis): string {
    if (!bothValid(start, end)) return '';
    const now = new Date();
    // The calendar day after today, so that the 31st's tomorrow is the 1st.
    const endIsTomorrow = isSameDay(toDate(end), addDays(now, 1));
    if (isSameDay(toDate(start), now)) return endIsTomorrow ? '今天或明天' : '今天';
    if (endIsTomorrow) return '明天';
    return formatTime(start, 'yyyy-MM-dd');
  }

  static getHourString(start: EpochMillis, end: EpochMillis): string {
    if (!bothValid(start, end)) return '';
    const from = toDate(start).getHours();
    const to = toDate(end).getHours();
    // The time picker's periods: a whole day ends at 23, and so does the evening from 18.
    if (to === 23 && from !== 18) return '全天';
    if (from === 0 && to === 5) return '凌晨';
    if (from === 6 && to === 11) return '上午';
    if (from === 12 && to === 17) return '下午';
    return '晚上';
  }

  static getTimeString(start: EpochMillis, end: EpochMillis): string {
    if (!bothValid(start, end)) return '';
    return `${DateUtils.getDayString(start, end)} ${DateUtils.getHourString(start, end)}`;
  }

  /** Whole days from start to end, the part day dropped; "-" without an end. */
  static diffDay(start: EpochMillis, end: EpochMillis | null | undefined): string {
    if (end === null || end === undefined) return '-';
    return String(Math.trunc((Number(end) - Number(start)) / DAY_MS) || 0);
  }
}
