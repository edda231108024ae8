/*
 * Drives the time picker as a user would, inside a bottom sheet opened over a mounted navigator
 * host. `open` fixes the clock and shows the sheet, `turn` scrolls one wheel and waits until the
 * picker has taken the new choice, and a tap on "确定" passes the three chosen items to a mock.
 * Wheels must be turned in the order date, period, hour, because turning one resets those after
 * it. The last test calls the date builder directly, without a sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { appNavigator, showModalBottomSheet } from '../navigation/stack';
import { NavigatorHost } from '../navigation/host';
import { CustomDate, TimePicker, buildTimePickerDates } from './time_picker';

beforeEach(async () => {
  await render(
    <IonApp>
      <NavigatorHost initial={() => <div>合同</div>} />
    </IonApp>,
  );
});

afterEach(async () => {
  // Some tests end with their sheet still open; popping it here keeps its wheels out of the next
  // test's document queries.
  while (appNavigator.canPop()) appNavigator.pop();
  await appNavigator.settled();
  vi.useRealTimers();
});

/** Opens the picker at the given Shanghai wall-clock time, as the contract form does: a 240-high sheet. */
async function open(at: string, isMore = false) {
  // Only `Date` is replaced, so timeouts and the retries of `expect.poll` go on in real time while
  // the clock reading stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Must come before the sheet opens, as the picker reads the clock once, on its first render. The
  // offset fixes the instant, but the picker cuts today's periods with local date getters, so the
  // expected lists need the browser to run in a UTC+8 zone.
  vi.setSystemTime(new Date(`${at}+08:00`));
  const onConfirm = vi.fn<(date: CustomDate, period: CustomDate, hour: CustomDate) => void>();
  const closed = showModalBottomSheet(
    <div style={{ height: 240 }}>
      <TimePicker onConfirm={onConfirm} isMore={isMore} />
    </div>,
  );
  // The helpers below query the document at once, without waiting, so the sheet has to be up
  // before they are used.
  await expect.element(page.getByText('货物信息')).toBeVisible();
  return { onConfirm, closed };
}

const WHEELS = { date: '_MyPicker1', period: '_MyPicker2', hour: '_MyPicker3' } as const;
type WheelName = keyof typeof WHEELS;

const scroller = (w: WheelName) =>
  document.querySelector<HTMLElement>(`[data-key="${WHEELS[w]}"] .wheel-scroller`)!;
/**
 * Spacers carry another class and are left out, so a position in this array equals the wheel's own
 * index.
 */
const entries = (w: WheelName) =>
  [...scroller(w).querySelectorAll('.wheel-item')].map((e) => e.textContent);
/**
 * `aria-selected` follows the index held by the picker, not the scroll offset, so this shows a
 * turn only after the picker's state has changed.
 */
const chosen = (w: WheelName) => scroller(w).querySelector('[aria-selected="true"]')?.textContent;

/** Turns a wheel until the labelled item stands in the middle. */
async function turn(w: WheelName, label: string) {
  const index = entries(w).indexOf(label);
  // A missing label gives -1; without this check the scroll would be clamped to the top and the
  // failure would be harder to read.
  expect(index, `${label} on the ${w} wheel`).toBeGreaterThanOrEqual(0);
  // Items are 40 high and the wheel rounds `scrollTop / 40`, so index 2 is reached at 80.
  scroller(w).scrollTop = index * 40;
  await expect.poll(() => chosen(w)).toBe(label);
}

describe('TimePicker', () => {
  // Three fixed entries are followed by days 2 to 6, or 2 to 13 with `isMore`: 3 + 5 = 8 and 3 +
  // 12 = 15. The last date is therefore the 10th plus 6 or plus 13.
  it.each([
    { isMore: false, count: 8, last: '03月16日', lastDate: '2025-03-16' },
    { isMore: true, count: 15, last: '03月23日', lastDate: '2025-03-23' },
  ])(
    'with isMore $isMore the date wheel holds $count dates up to $last',
    async ({ isMore, count, last, lastDate }) => {
      const { onConfirm } = await open('2025-03-10T09:00:00', isMore);
      const dates = entries('date');
      expect(dates).toHaveLength(count);
      expect(dates.slice(0, 4)).toEqual(['今天', '今天或明天', '明天', '03月12日']);
      expect(dates.at(-1)).toBe(last);
      await turn('date', last);
      await page.getByText('确定').click();
      expect(onConfirm.mock.calls[0][0].date).toBe(lastDate);
    },
  );

  it('opened at 14:20 offers only what is left of today', async () => {
    await open('2025-03-10T14:20:00');
    expect(entries('period')).toEqual(['全天', '下午', '晚上']);
    await turn('period', '下午');
    // The afternoon ends at 18:00, 3 h 40 min away: three full hours plus the running one keep its
    // last four entries. The morning ended at 12:00 and is dropped.
    expect(entries('hour')).toEqual(['都可以', '14:00', '15:00', '16:00', '17:00']);
    await turn('period', '晚上');
    expect(entries('hour')).toEqual([
      '都可以',
      '18:00',
      '19:00',
      '20:00',
      '21:00',
      '22:00',
      '23:00',
    ]);
    await turn('date', '明天');
    expect(entries('period')).toEqual(['全天', '凌晨', '上午', '下午', '晚上']);
    await turn('period', '凌晨');
    expect(entries('hour')).toEqual(['都可以', '0:00', '1:00', '2:00', '3:00', '4:00', '5:00']);
  });

  // These cases sit around period ends. At exactly 06:00:00 the early period still counts, with
  // zero time left giving 1 + 0 = 1 hour, "5:00"; one second later it is gone. At 08:59:59 the
  // morning has 3 h 0 min 1 s left, which gives four hours from "8:00".
  it.each([
    {
      at: '05:20:00',
      periods: ['全天', '凌晨', '上午', '下午', '晚上'],
      period: '凌晨',
      hours: ['都可以', '5:00'],
    },
    {
      at: '05:20:00',
      periods: ['全天', '凌晨', '上午', '下午', '晚上'],
      period: '上午',
      hours: ['都可以', '6:00', '7:00', '8:00', '9:00', '10:00', '11:00'],
    },
    {
      at: '06:00:00',
      periods: ['全天', '凌晨', '上午', '下午', '晚上'],
      period: '凌晨',
      hours: ['都可以', '5:00'],
    },
    {
      at: '06:00:01',
      periods: ['全天', '上午', '下午', '晚上'],
      period: '上午',
      hours: ['都可以', '6:00', '7:00', '8:00', '9:00', '10:00', '11:00'],
    },
    {
      at: '08:59:59',
      periods: ['全天', '上午', '下午', '晚上'],
      period: '上午',
      hours: ['都可以', '8:00', '9:00', '10:00', '11:00'],
    },
    { at: '23:30:00', periods: ['全天', '晚上'], period: '晚上', hours: ['都可以', '23:00'] },
  ])(
    'at $at today offers $periods, and $period the hours $hours',
    async ({ at, periods, period, hours }) => {
      await open(`2025-03-10T${at}`);
      expect(entries('period')).toEqual(periods);
      await turn('period', period);
      expect(entries('hour')).toEqual(hours);
    },
  );

  it('"确定" untouched hands over today as a whole day and closes the sheet', async () => {
    const { onConfirm, closed } = await open('2025-03-10T14:20:00');
    await page.getByText('确定').click();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [date, period, hour] = onConfirm.mock.calls[0];
    expect([date.label, date.date, period.label, hour.label, hour.startAt, hour.endAt]).toEqual([
      '今天',
      '2025-03-10',
      '全天',
      '都可以',
      '00:00:00',
      '23:59:59',
    ]);
    // The sheet's own result is empty because the picker pops its route without a value; the
    // choice travels only through `onConfirm`.
    expect(await closed).toBeUndefined();
    await expect.element(page.getByText('货物信息')).not.toBeInTheDocument();
  });

  it('"今天或明天" offers one whole day and hands over today\'s date', async () => {
    // At this hour "今天" would offer just the evening with "23:00", so a full day here shows that
    // this entry ignores the clock.
    const { onConfirm } = await open('2025-03-10T23:30:00');
    await turn('date', '今天或明天');
    expect(entries('period')).toEqual(['全天']);
    expect(entries('hour')).toEqual(['都可以']);
    await page.getByText('确定').click();
    const [date, , hour] = onConfirm.mock.calls[0];
    expect(`${date.date} ${hour.startAt} - ${date.date} ${hour.endAt}`).toBe(
      '2025-03-10 00:00:00 - 2025-03-10 23:59:59',
    );
  });

  // Labels leave the hour unpadded while the window texts pad it: "3:00" gives 03:00:00. "都可以" in
  // the afternoon covers all six hours, 12:00:00 to 17:59:59. No window crosses midnight, so one
  // date serves both ends.
  it.each([
    { period: '凌晨', hour: '3:00', window: '2025-03-11 03:00:00 - 2025-03-11 03:59:59' },
    { period: '上午', hour: '9:00', window: '2025-03-11 09:00:00 - 2025-03-11 09:59:59' },
    { period: '上午', hour: '10:00', window: '2025-03-11 10:00:00 - 2025-03-11 10:59:59' },
    { period: '下午', hour: '都可以', window: '2025-03-11 12:00:00 - 2025-03-11 17:59:59' },
    { period: '晚上', hour: '23:00', window: '2025-03-11 23:00:00 - 2025-03-11 23:59:59' },
  ])('tomorrow $period $hour spans $window', async ({ period, hour, window }) => {
    const { onConfirm } = await open('2025-03-10T14:20:00');
    await turn('date', '明天');
    await turn('period', period);
    await turn('hour', hour);
    await page.getByText('确定').click();
    const [date, chosenPeriod, item] = onConfirm.mock.calls[0];
    expect(chosenPeriod.label).toBe(period);
    expect(`${date.date} ${item.startAt} - ${date.date} ${item.endAt}`).toBe(window);
  });

  it('turning the date wheel resets period and hour; turning the period wheel resets the hour', async () => {
    const { onConfirm } = await open('2025-03-10T14:20:00');
    await turn('date', '明天');
    await turn('period', '上午');
    await turn('hour', '9:00');
    await turn('date', '03月12日');
    await expect.poll(() => [chosen('period'), chosen('hour')]).toEqual(['全天', '都可以']);
    // The chosen index and the scroll offset are separate: the wheel must also jump back to the
    // top, or it would show another item than the one handed over.
    await expect
      .poll(() => [scroller('period').scrollTop, scroller('hour').scrollTop])
      .toEqual([0, 0]);

    await turn('period', '下午');
    await turn('hour', '15:00');
    // "15:00" stood at index 4; if that index were kept, the evening would show "21:00" instead of
    // "都可以".
    await turn('period', '晚上');
    await expect.poll(() => chosen('hour')).toBe('都可以');
    expect(scroller('hour').scrollTop).toBe(0);

    await page.getByText('确定').click();
    const [date, period, hour] = onConfirm.mock.calls[0];
    expect([date.label, period.label, hour.label]).toEqual(['03月12日', '晚上', '都可以']);
  });

  it('"关闭" closes the sheet without calling onConfirm', async () => {
    const { onConfirm, closed } = await open('2025-03-10T14:20:00');
    // Makes a choice first, so that closing has something to discard.
    await turn('date', '明天');
    await page.getByText('关闭').click();
    expect(await closed).toBeUndefined();
    await expect.element(page.getByText('货物信息')).not.toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

it('a clock reading that is no valid date gives empty date texts instead of throwing', () => {
  // Comparisons with NaN are false, so no period of today is skipped and the hour loops add
  // nothing. The first three labels are fixed texts; the other twelve come from formatting the
  // date and end up empty.
  const dates = buildTimePickerDates(new Date(Number.NaN), true);
  expect(dates.map((d) => d.date)).toEqual(Array<string>(15).fill(''));
  expect(dates.slice(0, 3).map((d) => d.label)).toEqual(['今天', '今天或明天', '明天']);
  expect(dates.slice(3).every((d) => d.label === '')).toBe(true);
});
