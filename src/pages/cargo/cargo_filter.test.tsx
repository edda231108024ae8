/*
 * Drives the sort tiles and the filter panel in a real browser and checks the query text their
 * choices lead to. A test calls mount, which fixes the date and fills the shared filter, then taps
 * chips and compares what confirm returns with the text built by tail. The harness writes each
 * change back to filter and each send to sent, so the tests read results from these two variables.
 * Only the clock is faked, and it is restored after each test.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { buildQueryString } from '../../http/request_address';
import { CategoryRecord } from '../../model/category_entity';
import { DictEntryRecord } from '../../model/dict_entry_entity';
import { cargoFilter, CargoFilterPanel, SortTiles, type CargoFilter } from './cargo_filter';
import { cargoQueryTail } from './cargo_query';

/** A wall-clock time in China, where the app's drivers are. */
const cst = (local: string): number => new Date(`${local}+08:00`).getTime();

const entries = (...names: string[]) =>
  names.map((dictEntryName) => Object.assign(new DictEntryRecord(), { dictEntryName }));

let filter: CargoFilter;
let sent: string[];

/** The block as a list holds it; "确定" and a sort tile record the query tail they would send. */
function Harness() {
  // The state only redraws the block. Sending reads the outer filter, because a sort tile calls
  // onChange and onChosen in one click, before shown has its new value.
  const [shown, setShown] = useState(filter);
  const onChange = (next: CargoFilter) => {
    filter = next;
    setShown(next);
  };
  // Decoded so the expected texts can be written with plain commas and Chinese characters.
  const send = () => sent.push(decodeURIComponent(buildQueryString(cargoQueryTail(filter))));
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <SortTiles filter={shown} onChange={onChange} onChosen={send} />
      <div style={{ position: 'relative', height: 700 }}>
        <CargoFilterPanel filter={shown} onChange={onChange} onConfirm={send} />
      </div>
    </div>
  );
}

/**
 * Only Date is faked, so real timers keep running for clicks and retried expectations. The clock
 * must be set before cargoFilter(), which counts the loading dates from now, and filter must be
 * filled before the render, which takes it as the first state.
 */
async function mount(now = '2024-05-20T10:00') {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(cst(now));
  filter = {
    ...cargoFilter(),
    carTypeEntries: entries('整车', '零担'),
    carLongEntries: entries('4.2', '6.8', '9.6'),
    carModelEntries: entries('平板', '厢式'),
    categoryOptions: ['钢材', '建材'].map((categoryName) =>
      Object.assign(new CategoryRecord(), { categoryName }),
    ),
  };
  await render(<Harness />);
}

// "不限" of the loading dates comes first of its name.
const chip = (text: string) => page.getByRole('button', { name: text, exact: true }).first();
/**
 * One click at a time, in the order given, since chosen ranges and texts are sent in tap order.
 */
const tap = async (...texts: string[]) => {
  for (const text of texts) await userEvent.click(chip(text));
};
const confirm = async () => {
  await tap('确定');
  return sent.at(-1)!;
};

/**
 * Midnight in China of mount's default day, in milliseconds; M + 24 * H is the midnight that ends
 * it.
 */
const M = cst('2024-05-20T00:00');
const H = 3600000;
/**
 * The expected query with nothing chosen, where an unset key stands bare without "=". Overriding a
 * key keeps its place in the object, so tail({ carType: 'carType=整车' }) still has it second, after
 * order.
 */
const tail = (fields: Record<string, string> = {}) => {
  const keys = {
    order: 'order=auto',
    carType: 'carType',
    loadStartAt: 'loadStartAt',
    loadEndAt: 'loadEndAt',
    startAt: `startAt=${M}`,
    endAt: `endAt=${M + 24 * H}`,
    weights: 'weights',
    carLongs: 'carLongs',
    carModels: 'carModels',
    categoryName: 'categoryName',
    ...fields,
  };
  return Object.values(keys).join('&');
};

beforeEach(() => {
  sent = [];
});

afterEach(() => vi.useRealTimers());

describe('the ten query keys', () => {
  // Each row gives a name, the chips tapped and the keys that differ from the untouched query. A
  // second tap removes a choice: 9.6, 4.2, 9.6 leaves 4.2. "明天以后" has no end, so loadEndAt stays
  // bare.
  it.each([
    ['nothing chosen', [], {}],
    ['a vehicle-use type', ['整车'], { carType: 'carType=整车' }],
    ['"不限类型" after a type', ['整车', '不限类型'], {}],
    ['"今天"', ['今天'], { loadStartAt: `loadStartAt=${M}`, loadEndAt: `loadEndAt=${M + 24 * H}` }],
    [
      '"明天"',
      ['明天'],
      { loadStartAt: `loadStartAt=${M + 24 * H}`, loadEndAt: `loadEndAt=${M + 48 * H}` },
    ],
    ['"明天以后"', ['明天以后'], { loadStartAt: `loadStartAt=${M + 48 * H}` }],
    ['"不限" after a date', ['明天', '不限'], {}],
    ['two ranges in the order chosen', ['5-10', '0-5'], { weights: 'weights=5-10,0-5' }],
    ['"40以上" alone', ['40以上'], { weights: 'weights=40-999999' }],
    ['a range tapped twice', ['10-20', '10-20'], {}],
    ['lengths in the order chosen', ['9.6', '4.2'], { carLongs: 'carLongs=9.6,4.2' }],
    ['a length tapped again', ['9.6', '4.2', '9.6'], { carLongs: 'carLongs=4.2' }],
    ['models', ['厢式', '平板'], { carModels: 'carModels=厢式,平板' }],
    ['categories', ['建材', '钢材'], { categoryName: 'categoryName=建材,钢材' }],
  ])('%s', async (_, taps, fields) => {
    await mount();
    await tap(...taps);
    expect(await confirm()).toBe(tail(fields));
  });

  it('a sort tile sends its order', async () => {
    await mount();
    await userEvent.click(page.getByRole('option', { name: '时间排序' }));
    expect(sent).toEqual([tail({ order: 'order=time' })]);
    await expect
      .element(page.getByRole('option', { name: '时间排序' }))
      .toHaveAttribute('aria-selected', 'true');
  });

  it('"清空条件" clears every choice but the sort order, and sends nothing', async () => {
    await mount();
    await userEvent.click(page.getByRole('option', { name: '时间排序' }));
    // None of these taps may send, so sent still holds just the entry from the sort tile.
    await tap('零担', '明天', '0-5', '6.8', '平板', '钢材', '清空条件');
    expect(sent).toHaveLength(1);
    expect(await confirm()).toBe(tail({ order: 'order=time' }));
    for (const text of ['不限类型', '不限'])
      await expect.element(chip(text)).toHaveAttribute('aria-pressed', 'true');
  });

  it('"不限" of a group shows as chosen once its last choice goes', async () => {
    await mount();
    // Index 2 because loading dates and weights each have an exact "不限" before the one for
    // lengths.
    const lengthAny = page.getByRole('button', { name: '不限', exact: true }).nth(2);
    await tap('6.8');
    await expect.element(lengthAny).toHaveAttribute('aria-pressed', 'false');
    await tap('6.8');
    await expect.element(lengthAny).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the request day', () => {
  it.each([
    ['a day inside a month', '2024-05-20T10:00', '2024-05-20T00:00', '2024-05-21T00:00'],
    ['the last day of a month', '2024-02-29T23:59', '2024-02-29T00:00', '2024-03-01T00:00'],
    ['the last day of a year', '2024-12-31T08:00', '2024-12-31T00:00', '2025-01-01T00:00'],
  ])('startAt and endAt on %s', async (_, now, start, end) => {
    await mount(now);
    // The closing "&" makes the match cover the whole endAt value, not just its first digits.
    expect(await confirm()).toContain(`startAt=${cst(start)}&endAt=${cst(end)}&`);
  });

  // The loading dates are fixed when the block is made, at 23:50, while startAt and endAt are
  // worked out on sending, at 00:10. So "今天" still means 20 May although the request day is
  // already 21 May.
  it('keeps the loading dates of the day the list opened after midnight', async () => {
    await mount('2024-05-20T23:50');
    await tap('今天');
    vi.setSystemTime(cst('2024-05-21T00:10'));
    expect(await confirm()).toBe(
      tail({
        loadStartAt: `loadStartAt=${M}`,
        loadEndAt: `loadEndAt=${M + 24 * H}`,
        startAt: `startAt=${M + 24 * H}`,
        endAt: `endAt=${M + 48 * H}`,
      }),
    );
  });
});

describe('options', () => {
  it('offers only the first chip of the loaded groups when the options failed', async () => {
    await mount();
    filter = cargoFilter();
    await render(<Harness />);
    // Two blocks have been rendered by now, so the last panel is the one without options.
    const panels = document.querySelectorAll('.cargo-filter-panel');
    const titles = [...panels[panels.length - 1].querySelectorAll('.filter-section')].map(
      (s) =>
        `${s.querySelector('.filter-section-title')!.textContent}:${s.querySelectorAll('button').length}`,
    );
    // Loading dates and weights keep all their chips because those options come from the code, not
    // from a request.
    expect(titles).toEqual([
      '用车类型:1',
      '装货时间:4',
      '重量范围(吨 , 可多选):7',
      '车长(可多选):1',
      '车型(可多选):1',
      '货物类型(可多选):1',
    ]);
  });
});
