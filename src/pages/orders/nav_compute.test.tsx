/*
 * Checks the page that compares three driving strategies between two districts and estimates the
 * cost of the trip. A small area tree and the map SDK's testing hooks supply the places and
 * routes; a case picks both ends through the city picker and then reads the strategy buttons, the
 * drawn SVG lines and the SDK's record of searches. Each test starts from a reset SDK and a newly
 * opened page. A route answer must be set before the place that completes the pair is chosen,
 * since that choice starts the search. Step counts differ between strategies, so the number of
 * lines tells which route is drawn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AreaUtils } from '../../utils/area_utils';
import { AreaEntity } from '../../model/area_entity';
import {
  mapSdkTesting,
  type DriveRouteResult,
  type DriveStrategy,
  type LatLng,
} from '../../platform/map_sdk';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost, tapBesideTopDialog } from '../../navigation/navigator_testing';
import { NavComputePage } from './nav_compute';

/**
 * Latitude comes before longitude. The type refers to itself, so one shape serves for province,
 * city and district.
 */
type Node = [code: string, label: string, lat: number, lng: number, children?: Node[]];

/**
 * 北京市 is both province and city with the same code, for the place text that must not repeat the
 * name. 河北省 has two cities, so a second destination can be told from the first by latitude: 38.05
 * for 长安区 and 39.62 for 路南区.
 */
const TREE: Node[] = [
  [
    '110000',
    '北京市',
    40,
    116.4,
    [['110000', '北京市', 40, 116.4, [['110101', '东城区', 39.9, 116.4]]]],
  ],
  [
    '130000',
    '河北省',
    38,
    114.5,
    [
      ['130100', '石家庄市', 38, 114.5, [['130102', '长安区', 38.05, 114.54]]],
      ['130200', '唐山市', 39.6, 118.2, [['130202', '路南区', 39.62, 118.17]]],
    ],
  ],
];

/**
 * A district has no fifth element, and its `children` becomes null, not undefined or an empty
 * list.
 */
const area = ([value, label, latitude, longitude, children]: Node): AreaEntity =>
  Object.assign(new AreaEntity(), {
    value,
    label,
    latitude,
    longitude,
    children: children?.map(area) ?? null,
  });

/** A path of `steps` two-point steps of `metres`, or no path. */
function pathOf(metres: number | null, steps = 3): DriveRouteResult {
  if (metres === null) return { paths: [] };
  // Neighbouring steps share a point: step 0 runs from point 0 to point 1, and step 1 from point 1
  // to point 2.
  const point = (i: number): LatLng => ({ latitude: 39 + i * 0.01, longitude: 116 + i * 0.01 });
  return {
    paths: [
      {
        distance: metres,
        steps: Array.from({ length: steps }, (_, i) => ({ points: [point(i), point(i + 1)] })),
      },
    ],
  };
}

/** Answers each strategy with its own figure (metres, or null for no path) and step count. */
function answer(byStrategy: Record<DriveStrategy, [number | null, number]>) {
  // The strategy number picks the pair of metres and step count, which is spread into the two
  // parameters of `pathOf`.
  mapSdkTesting.setDrivingRoute((_from, _to, strategy) => pathOf(...byStrategy[strategy]));
}

/**
 * The spans are joined with a space, because the button's own `textContent` would run the label
 * and the figure together.
 */
const strategyTexts = () =>
  [...document.querySelectorAll('.nav-compute-strategies button')].map((b) =>
    [...b.querySelectorAll('span')].map((s) => s.textContent).join(' '),
  );
/**
 * One path is drawn for each step of the chosen route, so its length is the step count.
 */
const lines = () => [...document.querySelectorAll('path.map-line')];
const placeTexts = () =>
  [...document.querySelectorAll('.nav-compute-place-text')].map((e) => e.textContent);
const loadingBox = () => document.querySelector('[aria-label="加载中..."]');
/**
 * The strategy comes first in the text, so the first character of an entry is enough to check the
 * order of the searches.
 */
const searches = () =>
  mapSdkTesting
    .state()
    .routeSearches.map(
      (s) =>
        `${s.strategy}: ${s.from.latitude},${s.from.longitude} → ${s.to.latitude},${s.to.longitude}`,
    );

/**
 * Goes through the picker as a driver would. The `^` ties the match to the start of the button's
 * name, where the row's own character stands.
 */
async function choose(row: '从' | '到', province: string, city: string, district: string) {
  await userEvent.click(page.getByRole('button', { name: new RegExp(`^${row}`) }));
  await vi.waitFor(() => expect(document.querySelectorAll('.city-picker-column')).toHaveLength(3));
  // The columns are read again for each tap, since choosing a province or city changes the columns
  // after it. The search stays within one column because 北京市 appears in two of them.
  const tap = async (column: number, name: string) => {
    const columns = document.querySelectorAll('.city-picker-column');
    const rows = columns[column].querySelectorAll('button');
    await userEvent.click([...rows].find((b) => b.textContent === name)!);
  };
  await tap(0, province);
  await tap(1, city);
  await tap(2, district);
  // Tapping the district closes the picker by itself, with no confirming tap.
  await vi.waitFor(() => expect(document.querySelector('.city-picker')).toBeNull());
}

/** Both ends chosen and the search over. */
async function searched() {
  // The first choice searches nothing, as the other end is still open; the second one starts the
  // search.
  await choose('从', '北京市', '北京市', '东城区');
  await choose('到', '河北省', '石家庄市', '长安区');
  await vi.waitFor(() => expect(loadingBox()).toBeNull());
  await appNavigator.settled();
}

async function typeCost(text: string) {
  const field = page.getByRole('textbox', { name: '请输入成本' });
  // Emptied first, because typing adds to whatever the field already holds.
  await userEvent.clear(field);
  await userEvent.type(field, text);
  // The keyboard's done key closes it, and the done bar with it, before the button is tapped.
  await userEvent.keyboard('{Enter}');
  await expect.element(page.getByRole('button', { name: '完成' })).not.toBeInTheDocument();
}

async function computeCost(): Promise<string | null> {
  await userEvent.click(page.getByRole('button', { name: '成本计算' }));
  await vi.waitFor(() => expect(document.querySelector('[role="alertdialog"]')).not.toBeNull());
  // Read before the dialog is closed. The text covers the whole dialog including its button, which
  // is why the expected texts end in "确认".
  const text = document.querySelector('[role="alertdialog"]')!.textContent;
  await userEvent.click(page.getByRole('button', { name: '确认' }));
  await vi.waitFor(() => expect(document.querySelector('[role="alertdialog"]')).toBeNull());
  return text;
}

beforeAll(() => {
  mountNavigatorHost();
});

beforeEach(async () => {
  AreaUtils.areas = TREE.map(area);
  // Comes before the page is opened, because the page deals with the location permission on
  // opening and the hooks must be back at their defaults by then.
  mapSdkTesting.reset();
  void appNavigator.pushAndRemoveAll(<NavComputePage />, { name: 'NavComputePage' });
  await appNavigator.settled();
  // The map's container can appear after the navigation has settled, so it is waited for
  // separately.
  await vi.waitFor(() => expect(document.querySelector('.leaflet-container')).not.toBeNull());
});

afterEach(() => {
  // A toast can outlast its test, and its text would then be found by the next one.
  document.querySelectorAll('.app-toast').forEach((t) => t.remove());
});

describe('places', () => {
  it('with only the start chosen shows its text, opens no loading box and searches nothing', async () => {
    await choose('从', '河北省', '唐山市', '路南区');
    expect(placeTexts()).toEqual(['河北省 唐山市 路南区', '请选择卸货地']);
    expect(loadingBox()).toBeNull();
    expect(searches()).toEqual([]);
    expect(strategyTexts()).toEqual(['速度优先 0.00 KM', '费用优先 0.00 KM', '距离优先 0.00 KM']);
  });

  it('leaves out a city named as its province', async () => {
    await choose('到', '北京市', '北京市', '东城区');
    expect(placeTexts()).toEqual(['请选择装货地', '北京市 东城区']);
  });

  it('searches strategies 0, 1 and 2 in turn between the two district centres and draws route 0', async () => {
    // The three answers differ in both distance and step count, so a mix-up between strategies
    // shows in the figures as well as in the lines.
    answer({ 0: [123456, 3], 1: [150000, 2], 2: [99999, 5] });
    await searched();
    expect(searches()).toEqual([
      '0: 39.9,116.4 → 38.05,114.54',
      '1: 39.9,116.4 → 38.05,114.54',
      '2: 39.9,116.4 → 38.05,114.54',
    ]);
    // Metres become kilometres rounded to two decimals: 123456 reads 123.46, and 99999 rounds up
    // to 100.00.
    expect(strategyTexts()).toEqual([
      '速度优先 123.46 KM',
      '费用优先 150.00 KM',
      '距离优先 100.00 KM',
    ]);
    // Three lines are the three steps of strategy 0, which is chosen from the start; strategies 1
    // and 2 would give two and five.
    expect(lines()).toHaveLength(3);
    expect(lines().map((l) => [l.getAttribute('stroke'), l.getAttribute('stroke-width')])).toEqual(
      Array(3).fill(['#4caf50', '10']),
    );
    expect(document.querySelectorAll('path.map-start, path.map-end')).toHaveLength(2);
  });

  it('choosing the same place again makes a new full search', async () => {
    await searched();
    await choose('到', '河北省', '石家庄市', '长安区');
    // Three searches for the first pair and three more for the repeated choice: an unchanged place
    // is not skipped.
    await vi.waitFor(() => expect(searches()).toHaveLength(6));
    expect(searches().map((s) => s[0])).toEqual(['0', '1', '2', '0', '1', '2']);
  });

  it('a new search clears a strategy that found no path instead of keeping the places before', async () => {
    answer({ 0: [123456, 3], 1: [150000, 2], 2: [99999, 5] });
    await searched();
    // Strategies 0 and 2 now find no path, so their earlier 123.46 and 100.00 must fall back to
    // 0.00. Strategy 0 is still the chosen one, hence no lines until "费用优先" is tapped.
    answer({ 0: [null, 0], 1: [80000, 2], 2: [null, 0] });
    await choose('到', '河北省', '唐山市', '路南区');
    await vi.waitFor(() => expect(loadingBox()).toBeNull());
    expect(strategyTexts()).toEqual(['速度优先 0.00 KM', '费用优先 80.00 KM', '距离优先 0.00 KM']);
    expect(lines()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: /费用优先/ }));
    expect(lines()).toHaveLength(2);
    await userEvent.click(page.getByRole('button', { name: /距离优先/ }));
    expect(lines()).toHaveLength(0);
  });

  it('drops an older search whose answer arrives after a newer place was chosen', async () => {
    // The search to 长安区 waits for the gate; the one to 路南区 answers at once.
    let openGate = () => {};
    // Takes the resolver out of the promise, so the test decides when the older search may go on.
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    let lateAnswers = 0;
    mapSdkTesting.setDrivingRoute(async (_from, to, strategy) => {
      // The destination's latitude tells the searches apart. For the newer one the strategy is the
      // index into the distances, so strategy 1 gets 150000.
      if (to.latitude !== 38.05) return pathOf([80000, 150000, 90000][strategy], 2);
      await gate;
      lateAnswers += 1;
      return pathOf(123456, 4);
    });
    await choose('从', '北京市', '北京市', '东城区');
    await choose('到', '河北省', '石家庄市', '长安区');
    await vi.waitFor(() => expect(loadingBox()).not.toBeNull());
    // The loading box gives way to a tap beside it; the driver chooses another end meanwhile.
    await tapBesideTopDialog();
    await vi.waitFor(() => expect(loadingBox()).toBeNull());
    await choose('到', '河北省', '唐山市', '路南区');
    await vi.waitFor(() => expect(strategyTexts()[0]).toBe('速度优先 80.00 KM'));
    await vi.waitFor(() => expect(loadingBox()).toBeNull());

    openGate();
    // Three late answers mean that the older search has gone through all its strategies, so its
    // result existed and had its chance to be shown.
    await vi.waitFor(() => expect(lateAnswers).toBe(3));
    // Time for the older search to render, had it not been dropped.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(placeTexts()).toEqual(['北京市 东城区', '河北省 唐山市 路南区']);
    expect(strategyTexts()).toEqual([
      '速度优先 80.00 KM',
      '费用优先 150.00 KM',
      '距离优先 90.00 KM',
    ]);
    // Two lines belong to the newer route; the older one would have drawn four.
    expect(lines()).toHaveLength(2);
  });

  it('a place chosen while a search runs searches again, and the older answer is dropped', async () => {
    // Holds one resolver for each request in the order asked. Index 0 is the older search's
    // strategy 0, indexes 1 to 3 are the newer search, and 4 and 5 are the older one's remaining
    // strategies.
    const held: (() => void)[] = [];
    mapSdkTesting.setDrivingRoute(
      (_from, to, strategy) =>
        new Promise<DriveRouteResult>((resolve) => {
          // The older destination answers 500 km throughout. The newer one gives 70, 71 and 72 km,
          // so each figure names its strategy.
          const metres = to.latitude === 38.05 ? 500000 : 70000 + strategy * 1000;
          held.push(() => resolve(pathOf(metres)));
        }),
    );
    await choose('从', '北京市', '北京市', '东城区');
    await choose('到', '河北省', '石家庄市', '长安区');
    // One request and not three: a strategy is asked for after the one before it has been
    // answered.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await vi.waitFor(() => expect(appNavigator.routeNames.at(-1)).toBe('LoadingDialog'));
    // Closes the loading dialog while the search is still held, which frees the page for another
    // choice.
    appNavigator.maybePop();
    await appNavigator.settled();
    await choose('到', '河北省', '唐山市', '路南区');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Answers request `i`, then waits until the request with index `next` has been made. Null
    // marks the last strategy of a search, after which no request follows.
    const release = async (i: number, next: number | null) => {
      held[i]();
      if (next !== null) await vi.waitFor(() => expect(held).toHaveLength(next + 1));
    };
    const newer = ['速度优先 70.00 KM', '费用优先 71.00 KM', '距离优先 72.00 KM'];
    // The newer search ends first; the older one, ending after it, must not replace its figures.
    await release(1, 2);
    await release(2, 3);
    await release(3, null);
    await vi.waitFor(() => expect(strategyTexts()).toEqual(newer));
    // The older search carries on where it was held and asks for its strategy 1, which becomes
    // request 4.
    await release(0, 4);
    await release(4, 5);
    await release(5, null);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(strategyTexts()).toEqual(newer);
    await appNavigator.settled();
    // Neither search may leave a loading dialog on the stack, although the two ended in the
    // reverse order of their start.
    expect(appNavigator.routeNames).toEqual(['NavComputePage']);
  });

  it('a failed search closes the loading box and shows no figures of the places before', async () => {
    answer({ 0: [123456, 3], 1: [150000, 2], 2: [99999, 5] });
    await searched();
    // The failure comes after a complete search, so figures and lines are on screen that the page
    // has to clear.
    mapSdkTesting.setDrivingRoute(() => Promise.reject(new Error('offline')));
    await choose('到', '河北省', '唐山市', '路南区');
    await vi.waitFor(() => expect(loadingBox()).toBeNull());
    expect(strategyTexts()).toEqual(['速度优先 0.00 KM', '费用优先 0.00 KM', '距离优先 0.00 KM']);
    expect(lines()).toHaveLength(0);
  });
});

describe('strategies', () => {
  it('a tap turns that column to the primary colour and redraws its stored route', async () => {
    answer({ 0: [123456, 3], 1: [150000, 2], 2: [99999, 5] });
    await searched();
    await userEvent.click(page.getByRole('button', { name: /距离优先/ }));
    const colours = [...document.querySelectorAll('.nav-compute-strategies button')].map(
      (b) => getComputedStyle(b).color,
    );
    expect(colours).toEqual(['rgb(158, 158, 158)', 'rgb(158, 158, 158)', 'rgb(255, 152, 0)']);
    expect(lines()).toHaveLength(5);
    // Still the three requests of the first search: changing strategy uses the stored route and
    // asks for nothing.
    expect(searches()).toHaveLength(3);
  });

  it('a tap before any search draws nothing', async () => {
    await userEvent.click(page.getByRole('button', { name: /距离优先/ }));
    expect(lines()).toHaveLength(0);
    expect(searches()).toEqual([]);
  });
});

describe('cost', () => {
  it('multiplies the chosen distance by the cost per kilometre', async () => {
    answer({ 0: [123456, 3], 1: [150000, 2], 2: [99999, 5] });
    await searched();
    await typeCost('2.5');
    // The cost uses the unrounded distance: 123.456 × 2.5 = 308.64, while the displayed 123.46
    // would give 308.65.
    expect(await computeCost()).toBe('总费用大约308.64元确认');
  });

  // The starting distance of "费用优先" is not zero, although its button reads 0.00 KM: at 9999 per
  // kilometre the cost comes to 10.00, which puts the distance near 0.001.
  it.each([
    ['速度优先', '1', '总费用大约0.00元确认'],
    ['费用优先', '9999', '总费用大约10.00元确认'],
  ])('before any search uses the initial distance of %s', async (label, costPerKm, text) => {
    await userEvent.click(page.getByRole('button', { name: new RegExp(label) }));
    await typeCost(costPerKm);
    expect(await computeCost()).toBe(text);
  });

  it('an empty field shows "请输入成本金额" and no dialog', async () => {
    await userEvent.click(page.getByRole('button', { name: '成本计算' }));
    await expect.element(page.getByText('请输入成本金额')).toBeVisible();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  // The field corrects its text while typing: 12000 is held at 9999, letters and the minus sign
  // are dropped, a leading point gets a zero, and a third decimal is cut off.
  it.each([
    ['12000', '9999'],
    ['1a2-b', '12'],
    ['.', '0.'],
    ['3.145', '3.14'],
  ])('typing %s leaves %s', async (typed, shown) => {
    await typeCost(typed);
    await expect.element(page.getByRole('textbox', { name: '请输入成本' })).toHaveValue(shown);
  });
});

describe('location', () => {
  it('shows my location when the permission is granted', async () => {
    // No permission is set here, because `reset()` leaves it granted.
    await vi.waitFor(() => expect(document.querySelector('path.map-my-location')).not.toBeNull());
  });

  it('a refused permission shows "需要定位权限!" and no location', async () => {
    mapSdkTesting.setPermission(false);
    // The page from `beforeEach` opened with the permission granted, so it has to be opened again
    // for the refusal to take effect.
    void appNavigator.pushAndRemoveAll(<NavComputePage />, { name: 'NavComputePage' });
    await appNavigator.settled();
    await expect.element(page.getByText('需要定位权限!')).toBeVisible();
    expect(document.querySelectorAll('path.map-my-location')).toHaveLength(0);
  });
});
