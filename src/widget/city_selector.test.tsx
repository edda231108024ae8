/*
 * Checks the chip selector that walks down from country to province, city and district and reports
 * through onChanged. Each test reads the drawn title, the back button and the chips, so what is
 * verified is the level shown as well as the choice marked on it. The tests cover the starting
 * level, the way down and back up, clicks that must not get through to the owner, and the layout.
 * The area tree is rebuilt before each test, and areas are therefore looked up only while a test
 * runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { AreaUtils } from '../utils/area_utils';
import type { AreaEntity } from '../model/area_entity';
import { areaFixture } from './area.fixture';
import { CitySelector } from './city_selector';

let tree: AreaEntity[];
beforeEach(() => {
  tree = areaFixture();
  AreaUtils.areas = tree;
});

/**
 * Functions rather than values, since the tree is still unset when this line runs and is replaced
 * before each test.
 */
const [beijing, hebei] = [() => tree[0], () => tree[1]];
const shijiazhuang = () => hebei().children![0];

/** The chips in order, a chosen one marked with "*". */
function chips(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.city-selector .select-button')].map(
    (b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`,
  );
}
const title = () => document.querySelector('.city-selector-title')!.textContent;
const hasBack = () => document.querySelector('.city-selector-back') !== null;
/**
 * Turns areas into labels and keeps null as null, so a reported call can be compared as plain
 * text.
 */
const names = (...areas: (AreaEntity | null)[]) => areas.map((a) => a?.label ?? null);

async function mount(
  start: {
    province?: AreaEntity | null;
    city?: AreaEntity | null;
    district?: AreaEntity | null;
  } = {},
) {
  const onChanged = vi.fn();
  const screen = await render(
    <CitySelector
      province={start.province ?? null}
      city={start.city ?? null}
      district={start.district ?? null}
      onChanged={onChanged}
    />,
  );
  const tap = (text: string) => screen.getByRole('button', { name: text, exact: true }).click();
  // Reduces each call to its labels, e.g. ['河北省', null, null] for a whole province.
  const calls = () => onChanged.mock.calls.map((args: (AreaEntity | null)[]) => names(...args));
  return { screen, tap, calls, onChanged };
}

describe('CitySelector', () => {
  it('with nothing given shows the country: "全国" first, then the provinces, none chosen', async () => {
    await mount();
    expect(title()).toBe('选择: 全国');
    expect(hasBack()).toBe(false);
    expect(chips()).toEqual(['全国', '北京市', '河北省', '广东省']);
  });

  it('"全国" reports none three times and is then drawn chosen', async () => {
    // A province given alone still shows the country level, so "全国" can be tapped right away. The
    // star then moves to it from 河北省.
    const { tap, calls } = await mount({ province: hebei() });
    await tap('全国');
    expect(calls()).toEqual([[null, null, null]]);
    expect(chips()).toEqual(['全国*', '北京市', '河北省', '广东省']);
  });

  it('descends province, city, district, reporting each settled level', async () => {
    const { tap, calls } = await mount();
    await tap('河北省');
    // Entering a province only changes the level; nothing is reported until "全省" or something
    // further down is tapped.
    expect(calls()).toEqual([]);
    expect(title()).toBe('选择: 河北省');
    expect(hasBack()).toBe(true);
    expect(chips()).toEqual(['全省', '石家庄市', '唐山市']);

    await tap('全省');
    expect(chips()).toEqual(['全省*', '石家庄市', '唐山市']);
    await tap('石家庄市');
    expect(title()).toBe('选择: 石家庄市');
    expect(chips()).toEqual(['全市', '长安区', '桥西区']);
    await tap('全市');
    await tap('桥西区');
    expect(chips()).toEqual(['全市', '长安区', '桥西区*']);
    // Five taps but three calls: the ones on 河北省 and 石家庄市 merely descended.
    expect(calls()).toEqual([
      ['河北省', null, null],
      ['河北省', '石家庄市', null],
      ['河北省', '石家庄市', '桥西区'],
    ]);
  });

  it('a municipality skips its city: its districts show at once and "返回上级" goes back to the provinces', async () => {
    const { tap, calls } = await mount();
    // In the tree this province has a city of the same name. The city level is passed over, yet
    // that city still appears in the reported call.
    await tap('北京市');
    expect(title()).toBe('选择: 北京市');
    expect(chips()).toEqual(['全市', '东城区', '西城区']);
    await tap('东城区');
    expect(calls()).toEqual([['北京市', '北京市', '东城区']]);

    await tap('返回上级');
    expect(title()).toBe('选择: 全国');
    // One step back is enough here, and the province that was left keeps its mark.
    expect(chips()).toEqual(['全国', '北京市*', '河北省', '广东省']);
  });

  it('"返回上级" climbs one level at a time, dropping the choice of the level it leaves', async () => {
    const { tap } = await mount({
      province: hebei(),
      city: shijiazhuang(),
      district: shijiazhuang().children![1],
    });
    await tap('返回上级');
    expect(title()).toBe('选择: 河北省');
    expect(chips()).toEqual(['全省', '石家庄市*', '唐山市']);
    await tap('石家庄市');
    // 桥西区 was chosen at the start, but going back dropped it, so no district is marked on return.
    expect(chips()).toEqual(['全市', '长安区', '桥西区']);
    await tap('返回上级');
    await tap('返回上级');
    expect(title()).toBe('选择: 全国');
    expect(chips()).toEqual(['全国', '北京市', '河北省*', '广东省']);
    await tap('河北省');
    // Climbing from the province to the country dropped 石家庄市 in the same way, while the province
    // itself stayed marked until it was entered again.
    expect(chips()).toEqual(['全省', '石家庄市', '唐山市']);
  });

  it.each([
    {
      given: 'a district',
      // The starting areas come from functions because the table is built before any tree exists.
      start: () => ({
        province: hebei(),
        city: shijiazhuang(),
        district: shijiazhuang().children![0],
      }),
      title: '选择: 石家庄市',
      chips: ['全市', '长安区*', '桥西区'],
    },
    {
      given: 'a city of a province',
      start: () => ({ province: hebei(), city: hebei().children![1] }),
      title: '选择: 河北省',
      chips: ['全省', '石家庄市', '唐山市*'],
    },
    {
      given: 'a municipality and its city',
      // With a municipality, a chosen city means the whole place, so the country level is shown
      // with the municipality marked. For an ordinary province the same input opens the list of
      // cities.
      start: () => ({ province: beijing(), city: beijing().children![0] }),
      title: '选择: 全国',
      chips: ['全国', '北京市*', '河北省', '广东省'],
    },
    {
      given: 'a province alone',
      start: () => ({ province: tree[2] }),
      title: '选择: 全国',
      chips: ['全国', '北京市', '河北省', '广东省*'],
    },
  ])('starting from $given shows the right level', async ({ start, title: t, chips: c }) => {
    await mount(start());
    expect(title()).toBe(t);
    expect(chips()).toEqual(c);
  });

  it('keeps its level when the owner draws it again with other areas', async () => {
    const onChanged = vi.fn();
    const screen = await render(
      <CitySelector province={null} city={null} district={null} onChanged={onChanged} />,
    );
    await screen.getByRole('button', { name: '河北省' }).click();
    // The new props name 广东省, but the level reached by tapping stays: the props set the level only
    // at the start.
    await screen.rerender(
      <CitySelector province={tree[2]} city={null} district={null} onChanged={onChanged} />,
    );
    expect(title()).toBe('选择: 河北省');
  });

  it('taps on the selector outside its chips do not reach what lies behind it', async () => {
    // A click that bubbled out of the selector would arrive at this handler.
    const behind = vi.fn();
    await render(
      <div onClick={behind}>
        <CitySelector province={null} city={null} district={null} onChanged={() => {}} />
      </div>,
    );
    await page.getByText('选择: 全国').click();
    await page.getByRole('button', { name: '广东省' }).click();
    // Dispatched directly on the grid element, as a click at a position inside it could land on a
    // chip instead.
    (document.querySelector('.city-selector-grid') as HTMLElement).click();
    expect(behind).not.toHaveBeenCalled();
  });

  it('lays chips out in 4 columns 8 apart, each three times as wide as high', async () => {
    // 376 less three gaps of 8 leaves 352, which is 88 for each of four chips if the grid takes
    // the full width.
    await render(
      <div style={{ width: 376 }}>
        <CitySelector province={null} city={null} district={null} onChanged={() => {}} />
      </div>,
    );
    const rect = (t: string) =>
      page.getByRole('button', { name: t }).element().getBoundingClientRect();
    const [a, b, d] = [rect('全国'), rect('北京市'), rect('广东省')];
    // With 0 digits the difference may be just under 0.5, with 1 digit just under 0.05, which
    // leaves room for fractions of a pixel.
    expect(b.left - a.right).toBeCloseTo(8, 0);
    expect(a.width / a.height).toBeCloseTo(3, 1);
    // Four chips fill the first row exactly.
    expect(d.top).toBe(a.top);
    // From the first left edge to the fourth lie three chips and three gaps: with chips 88 wide
    // that is 3 * 96 = 288.
    expect(d.left - a.left).toBeCloseTo(3 * (a.width + 8), 0);
  });
});
