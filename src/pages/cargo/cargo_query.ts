import type { QueryValue } from '../../http/request_address';

/** An option of the cargo lists' sort and filter block; fields it does not use stay null. */
export interface CustomDate {
  label: string;
  /** Sort options: the value sent as order. */
  value: string | null;
  /** Loading dates: epoch milliseconds as decimal text; weight ranges: the lower bound in tons. */
  startAt: string | null;
  /** Same form as `startAt`: end of the loading date, upper bound of the weight range. */
  endAt: string | null;
}

const option = (label: string, fields: Partial<Omit<CustomDate, 'label'>> = {}): CustomDate => ({
  label,
  value: null,
  startAt: null,
  endAt: null,
  ...fields,
});

export type SortOrder = 'auto' | 'time';

export const sortOptions: readonly CustomDate[] = [
  option('智能排序', { value: 'auto' satisfies SortOrder }),
  option('时间排序', { value: 'time' satisfies SortOrder }),
];

const HOUR_MS = 3600000;

const localMidnight = (now: Date): Date =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate());

/** The loading dates, counted from the midnight of the day the list opened. */
export function loadDateOptions(now: Date): CustomDate[] {
  const m = localMidnight(now).getTime();
  const at = (hours: number) => String(m + hours * HOUR_MS);
  return [
    option('不限'),
    option('今天', { startAt: at(0), endAt: at(24) }),
    option('明天', { startAt: at(24), endAt: at(48) }),
    option('明天以后', { startAt: at(48) }),
  ];
}

export const weightOptions: readonly CustomDate[] = [
  ['0-5', '0', '5'],
  ['5-10', '5', '10'],
  ['10-20', '10', '20'],
  ['20-30', '20', '30'],
  ['30-40', '30', '40'],
  ['40以上', '40', '999999'],
].map(([label, startAt, endAt]) => option(label, { startAt, endAt }));

/** What the driver chose in the block; lists keep their order of choosing. */
export interface FilterChoices {
  sortIndex: number;
  chosenCarType: string | null;
  loadDate: CustomDate;
  chosenWeights: CustomDate[];
  chosenCarLongs: string[];
  chosenCarModels: string[];
  chosenCategories: string[];
}

const joined = (texts: readonly string[]): string | null =>
  texts.length === 0 ? null : texts.join(',');

/**
 * The ten keys every cargo request ends with, built anew per request: startAt and endAt follow
 * the day of the request, while the loading-date bounds stay those of the day the list opened.
 */
export function cargoQueryTail(
  choices: FilterChoices,
  now: Date = new Date(),
): Record<string, QueryValue> {
  const today = localMidnight(now);
  // The next calendar day, carried into the next month or year.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return {
    order: sortOptions[choices.sortIndex].value,
    carType: choices.chosenCarType,
    loadStartAt: choices.loadDate.startAt,
    loadEndAt: choices.loadDate.endAt,
    startAt: today.getTime(),
    endAt: tomorrow.getTime(),
    weights: joined(choices.chosenWeights.map((w) => `${w.startAt}-${w.endAt}`)),
    carLongs: joined(choices.chosenCarLongs),
    carModels: joined(choices.chosenCarModels),
    categoryName: joined(choices.chosenCategories),
  };
}
