import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { formatTime } from '../utils/date_utils';
import { useRoute } from '../navigation/host';
import { SheetHeader } from './sheet_header';
import './time_picker.css';

/** One option of the time picker's wheels: a date, a period of that day, or an hour of the period. */
export class CustomDate {
  /** Shown on the wheel. */
  label: string;
  /** Date items only: "yyyy-MM-dd". */
  date: string | null;
  /** Hour items only: first second of the window, "HH:mm:ss". */
  startAt: string | null;
  /** Hour items only: last second of the window, "HH:mm:ss". */
  endAt: string | null;
  /** A date's periods, a period's hours; empty for hours. */
  children: CustomDate[];

  constructor(init: {
    label: string;
    date?: string | null;
    startAt?: string | null;
    endAt?: string | null;
    children?: CustomDate[];
  }) {
    this.label = init.label;
    this.date = init.date ?? null;
    this.startAt = init.startAt ?? null;
    this.endAt = init.endAt ?? null;
    this.children = init.children ?? [];
  }
}

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
const ITEM_HEIGHT = 40;

// The four periods of a day, each six hours long from its first hour.
const DAY_PERIODS = [
  { label: '凌晨', firstHour: 0 },
  { label: '上午', firstHour: 6 },
  { label: '下午', firstHour: 12 },
  { label: '晚上', firstHour: 18 },
];

const two = (n: number) => String(n).padStart(2, '0');

function hourItem(hour: number): CustomDate {
  return new CustomDate({
    label: `${hour}:00`,
    startAt: `${two(hour)}:00:00`,
    endAt: `${two(hour)}:59:59`,
  });
}

function wholeDay(): CustomDate {
  return new CustomDate({
    label: '全天',
    children: [new CustomDate({ label: '都可以', startAt: '00:00:00', endAt: '23:59:59' })],
  });
}

/** A period with "都可以" over its whole range, then its last `keep` hours. */
function period(label: string, firstHour: number, keep = 6): CustomDate {
  const children = [
    new CustomDate({
      label: '都可以',
      startAt: `${two(firstHour)}:00:00`,
      endAt: `${two(firstHour + 5)}:59:59`,
    }),
  ];
  for (let h = firstHour + 6 - keep; h < firstHour + 6; h++) children.push(hourItem(h));
  return new CustomDate({ label, children });
}

function todayPeriods(now: Date): CustomDate[] {
  const periods = [wholeDay()];
  for (const { label, firstHour } of DAY_PERIODS) {
    // 24 o'clock rolls over to 00:00 of the next day.
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), firstHour + 6).getTime();
    if (now.getTime() > end) continue;
    const left = 1 + Math.trunc((end - now.getTime()) / HOUR_MS);
    periods.push(period(label, firstHour, Math.min(left, 6)));
  }
  return periods;
}

function allPeriods(): CustomDate[] {
  return [wholeDay(), ...DAY_PERIODS.map(({ label, firstHour }) => period(label, firstHour))];
}

/** The date items of the picker, from one reading of the clock: 8 dates, or 15 with `isMore`. */
export function buildTimePickerDates(now: Date, isMore: boolean): CustomDate[] {
  const day = (n: number) => new Date(now.getTime() + n * DAY_MS);
  const dates = [
    new CustomDate({
      label: '今天',
      date: formatTime(now, 'yyyy-MM-dd'),
      children: todayPeriods(now),
    }),
    new CustomDate({
      label: '今天或明天',
      date: formatTime(now, 'yyyy-MM-dd'),
      children: [wholeDay()],
    }),
    new CustomDate({
      label: '明天',
      date: formatTime(day(1), 'yyyy-MM-dd'),
      children: allPeriods(),
    }),
  ];
  const last = isMore ? 13 : 6;
  for (let n = 2; n <= last; n++) {
    const d = day(n);
    dates.push(
      new CustomDate({
        label: formatTime(d, 'MM月dd日'),
        date: formatTime(d, 'yyyy-MM-dd'),
        children: allPeriods(),
      }),
    );
  }
  return dates;
}

export interface TimePickerProps {
  onConfirm: (date: CustomDate, period: CustomDate, hour: CustomDate) => void;
  isMore: boolean;
}

/** Three linked wheels (date, period, hour) in a bottom sheet; "确定" hands the three items to `onConfirm`. */
export function TimePicker({ onConfirm, isMore }: TimePickerProps) {
  const route = useRoute();
  const [dates] = useState(() => buildTimePickerDates(new Date(), isMore));
  const [dateIndex, setDateIndex] = useState(0);
  const [periodIndex, setPeriodIndex] = useState(0);
  const [hourIndex, setHourIndex] = useState(0);
  const periods = dates[dateIndex].children;
  const hours = periods[periodIndex]?.children ?? [];

  useEffect(() => {
    console.debug('0 0 0');
  }, []);

  const onDateChanged = (i: number) => {
    setDateIndex(i);
    setPeriodIndex(0);
    setHourIndex(0);
  };
  const onPeriodChanged = (j: number) => {
    setPeriodIndex(j);
    setHourIndex(0);
  };
  const confirm = () => {
    const date = dates[dateIndex];
    const chosenPeriod = date.children[periodIndex];
    onConfirm(date, chosenPeriod, chosenPeriod.children[hourIndex]);
    route.pop();
  };

  return (
    <div className="time-picker">
      <SheetHeader title="货物信息" onClose={() => route.pop()} onConfirm={confirm} />
      <div className="time-picker-wheels">
        <Wheel
          wheelKey="_MyPicker1"
          entries={dates.map((d) => d.label)}
          index={dateIndex}
          onChange={onDateChanged}
        />
        <Wheel
          wheelKey="_MyPicker2"
          entries={periods.map((p) => p.label)}
          index={periodIndex}
          onChange={onPeriodChanged}
        />
        <Wheel
          wheelKey="_MyPicker3"
          entries={hours.map((h) => h.label)}
          index={hourIndex}
          onChange={setHourIndex}
        />
      </div>
    </div>
  );
}

interface WheelProps {
  wheelKey: string;
  entries: string[];
  /** The item the owner has chosen; a change made by the owner makes the wheel jump to it. */
  index: number;
  onChange?: (index: number) => void;
}

/** An iOS-style wheel of 40-high items that reports every change of its middle item, also while it turns. */
function Wheel({ wheelKey, entries, index, onChange }: WheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The index the wheel last stood at, by the driver's turning or by a jump.
  const shown = useRef(0);
  const labels = entries.length > 0 ? entries : ['请选择'];

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || shown.current === index) return;
    shown.current = index;
    el.scrollTop = index * ITEM_HEIGHT;
  }, [index]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || entries.length === 0) return;
    const i = Math.min(Math.max(Math.round(el.scrollTop / ITEM_HEIGHT), 0), entries.length - 1);
    if (i === shown.current) return;
    shown.current = i;
    onChange?.(i);
  };

  return (
    <div className="wheel" data-key={wheelKey}>
      <div className="wheel-band" />
      <div className="wheel-scroller" ref={scroller} role="listbox" onScroll={onScroll}>
        <div className="wheel-spacer" />
        {labels.map((label, i) => (
          <div
            key={`${i}:${label}`}
            className="wheel-item"
            role="option"
            aria-selected={i === index}
          >
            {label}
          </div>
        ))}
        <div className="wheel-spacer" />
      </div>
    </div>
  );
}
