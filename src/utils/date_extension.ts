import { formatTime, type EpochMillis } from './date_utils';

/** A local date-time as "yyyy-MM-dd HH:mm:ss"; "" for a time that is not a valid date. */
export function toZhString(time: Date | EpochMillis): string {
  return formatTime(time, 'yyyy-MM-dd HH:mm:ss');
}

export const DateExtension = { toZhString } as const;
