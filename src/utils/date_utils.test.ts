/*
 * Checks the day and period texts of time windows, the day difference and the date-time format.
 * Inputs are instants built at +08:00 while the helpers read local time, so the expected texts
 * hold only where the local zone agrees with China's. Cases that depend on today freeze the clock
 * first, and a hook restores it after each test. The last group sends times that no date can hold
 * through the same helpers, which must answer with an empty text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtils, formatTime } from './date_utils';
import { toZhString } from './date_extension';
import { BAD_JSON_TIMES, BAD_TIMES } from './bad_times.fixture';

/** A wall-clock time in China, where the app's drivers are. */
const cst = (local: string): number => new Date(`${local}+08:00`).getTime();

// Runs after a failed test too, so a frozen date never reaches the next one.
afterEach(() => vi.useRealTimers());

describe('DateUtils.getDayString', () => {
  // Each row holds now, start, end and the text. Only the start is compared with today and only
  // the end with tomorrow: with now on the 20th, a window from the 20th to the 22nd reads 今天,
  // because its end is not the 21st. If neither matches, the start's date is shown.
  it.each([
    [
      'start today, end tomorrow',
      '2024-05-20T10:00',
      '2024-05-20T09:00',
      '2024-05-21T08:00',
      '今天或明天',
    ],
    ['start and end today', '2024-05-20T10:00', '2024-05-20T09:00', '2024-05-20T18:00', '今天'],
    [
      'start today, end the day after tomorrow',
      '2024-05-20T10:00',
      '2024-05-20T09:00',
      '2024-05-22T08:00',
      '今天',
    ],
    ['start and end tomorrow', '2024-05-20T10:00', '2024-05-21T06:00', '2024-05-21T11:00', '明天'],
    ['a later window', '2024-05-20T10:00', '2024-05-23T06:00', '2024-05-23T11:00', '2024-05-23'],
    ['a past window', '2024-05-20T10:00', '2024-05-18T06:00', '2024-05-18T11:00', '2024-05-18'],
    ['the 1st after the 31st', '2024-05-31T10:00', '2024-06-01T06:00', '2024-06-01T11:00', '明天'],
    [
      'today and the 1st after the 31st',
      '2024-05-31T10:00',
      '2024-05-31T09:00',
      '2024-06-01T08:00',
      '今天或明天',
    ],
    [
      'New Year after New Year’s Eve',
      '2024-12-31T23:30',
      '2025-01-01T00:00',
      '2025-01-01T05:00',
      '明天',
    ],
    [
      'the 1st of March after 29 February',
      '2024-02-29T08:00',
      '2024-03-01T12:00',
      '2024-03-01T17:00',
      '明天',
    ],
    [
      'the 1st of next year’s same month',
      '2024-05-20T10:00',
      '2025-05-21T06:00',
      '2025-05-21T11:00',
      '2025-05-21',
    ],
    // 00:30 in China is still the day before in UTC: the texts follow the local calendar.
    [
      'just after midnight in China',
      '2024-06-01T00:10',
      '2024-06-01T00:30',
      '2024-06-01T05:00',
      '今天',
    ],
    [
      'just before midnight in China',
      '2024-06-01T23:50',
      '2024-06-02T00:30',
      '2024-06-02T05:00',
      '明天',
    ],
  ])('%s', (_, now, start, end, text) => {
    // The clock must be frozen before the call, since `getDayString` reads the current time
    // itself. Only `Date` is faked; timers keep running as usual.
    vi.useFakeTimers({ now: cst(now), toFake: ['Date'] });
    expect(DateUtils.getDayString(cst(start), BigInt(cst(end)))).toBe(text);
  });
});

describe('DateUtils.getHourString', () => {
  // An end hour of 23 is decided first: it gives 全天 unless the start hour is 18. The other periods
  // need both hours to match exactly, so 6 to 12 falls through to 晚上.
  it.each([
    [0, 23, '全天'],
    [6, 23, '全天'],
    [18, 23, '晚上'],
    [0, 5, '凌晨'],
    [6, 11, '上午'],
    [12, 17, '下午'],
    [6, 12, '晚上'],
    [18, 22, '晚上'],
  ])('hours %i to %i give %s', (from, to, text) => {
    // The hour is padded to two digits because the date string needs them; the 30 minutes show
    // that only the hour counts.
    const h = (hour: number) => cst(`2024-05-20T${String(hour).padStart(2, '0')}:30`);
    expect(DateUtils.getHourString(h(from), h(to))).toBe(text);
  });
});

it('getTimeString joins the day and the period with one blank', () => {
  vi.useFakeTimers({ now: cst('2024-05-20T10:00'), toFake: ['Date'] });
  expect(DateUtils.getTimeString(cst('2024-05-20T00:00'), cst('2024-05-21T23:59'))).toBe(
    '今天或明天 全天',
  );
  expect(DateUtils.getTimeString(cst('2024-05-23T06:00'), cst('2024-05-23T11:00'))).toBe(
    '2024-05-23 上午',
  );
});

describe('DateUtils.diffDay', () => {
  const start = cst('2024-05-20T08:00');
  // The fraction is cut toward zero, not rounded down: 36 hours are 1.5 days and give 1, and 36
  // hours backwards are -1.5 and give -1, not -2.
  it.each([
    ['36 hours', start + 36 * 3600000, '1'],
    ['within one day', start + 23 * 3600000, '0'],
    ['exactly two days', start + 48 * 3600000, '2'],
    ['an end 36 hours before', start - 36 * 3600000, '-1'],
    ['an end 12 hours before', start - 12 * 3600000, '0'],
    ['no end', null, '-'],
    ['an undefined end', undefined, '-'],
  ])('%s gives %s', (_, end, text) => {
    // A missing end is passed on as it is, because `BigInt` throws on null and undefined.
    expect(
      DateUtils.diffDay(BigInt(start), end === null || end === undefined ? end : BigInt(end)),
    ).toBe(text);
  });
});

describe('toZhString', () => {
  it.each([
    ['a morning with one-digit fields', cst('2024-03-05T07:08:09'), '2024-03-05 07:08:09'],
    ['an evening hour in 24-hour form', cst('2024-12-31T23:59:59'), '2024-12-31 23:59:59'],
    // 16:30 UTC is already the next day in China.
    ['a time past midnight in China', Date.UTC(2024, 4, 31, 16, 30, 0), '2024-06-01 00:30:00'],
  ])('%s', (_, t, text) => {
    expect(toZhString(BigInt(t))).toBe(text);
    expect(toZhString(new Date(t))).toBe(text);
  });
});

describe('a time that is not a valid date gives "" instead of throwing', () => {
  const good = BigInt(cst('2024-05-20T09:00'));
  // Each of these turns into a `Date` whose time is NaN, which `validDate` reports as null. The
  // limit is 8640000000000000 either way, so one millisecond more is already too far.
  const badTimes: [string, bigint | number][] = [
    ...BAD_TIMES,
    ...BAD_JSON_TIMES.map(([label, t]): [string, number] => [`${label} as a number`, t]),
    ['-8640000000000001', -8640000000000001],
    ['NaN', Number.NaN],
  ];

  it.each(badTimes)('%s as the start or the end of a window', (_, bad) => {
    // The bad time takes each position in turn: one bad end is enough to empty the whole text,
    // even when the other is good.
    for (const [start, end] of [
      [bad, good],
      [good, bad],
    ]) {
      expect(DateUtils.getDayString(start, end)).toBe('');
      expect(DateUtils.getHourString(start, end)).toBe('');
      expect(DateUtils.getTimeString(start, end)).toBe('');
    }
  });

  it.each(badTimes)('%s as a date-time', (_, bad) => {
    expect(toZhString(bad)).toBe('');
    expect(formatTime(bad, 'yyyy-MM-dd')).toBe('');
  });

  it('the last dates a JavaScript date holds still have their text', () => {
    // This instant is exactly 8640000000000000 ms, midnight UTC on the 13th; a zone behind UTC
    // still shows the 12th, so the pattern accepts both.
    expect(toZhString(new Date(Date.UTC(275760, 8, 13)))).toMatch(/^275760-09-1[23] /);
    expect(formatTime(-8640000000000000n, 'yyyy')).not.toBe('');
    expect(toZhString(new Date(Number.NaN))).toBe('');
  });
});
