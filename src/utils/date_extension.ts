import { format } from 'date-fns';
import type { EpochMillis } from './date_utils';

/** A local date-time as "yyyy-MM-dd HH:mm:ss". */
export function toZhString(time: Date | EpochMillis): string {
  return format(time instanceof Date ? time : new Date(Number(time)), 'yyyy-MM-dd HH:mm:ss');
}

export const DateExtension = { toZhString } as const;
