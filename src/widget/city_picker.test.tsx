/*
 * Checks the three-column area picker inside a real sheet: which rows it chooses at the start, how
 * a tap on one column resets those to its right, and what it hands over on closing. One navigator
 * host serves all the tests, so each test has to leave the stack empty for the next. The area tree
 * is rebuilt before each test and kept in a variable, which lets the recorded calls be compared
 * with its nodes by identity.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AreaUtils } from '../utils/area_utils';
import { AreaEntity } from '../model/area_entity';
import { appNavigator, showModalBottomSheet } from '../navigation/stack';
import { mountNavigatorHost } from '../navigation/navigator_testing';
import { areaFixture } from './area.fixture';
import { CityPicker } from './city_picker';

let tree: AreaEntity[];

beforeAll(async () => {
  // Fixes the theme colour to a known value, which computed styles report as rgb(255, 128, 0) in
  // the last test.
  document.documentElement.style.setProperty('--ion-color-primary', '#ff8000');
  mountNavigatorHost(() => <p>合同页</p>);
  await vi.waitFor(() => expect(page.getByText('合同页').query()).not.toBeNull());
});

beforeEach(() => {
  tree = areaFixture();
  // Has to be set before the picker is drawn, because the picker takes the tree once, on its first
  // render.
  AreaUtils.areas = tree;
});

afterEach(async () => {
  // The loop has no body: pop is called until it reports that nothing was popped, then the closing
  // is awaited.
  while (appNavigator.pop());
  await appNavigator.settled();
});

/**
 * An area with a code and a label found nowhere in the tree. It shows that matching goes by code
 * alone and that the picker displays the tree's node, not the object it was given.
 */
const area = (value: string) => Object.assign(new AreaEntity(), { value, label: '外来' });

/** Opens the picker in a sheet as the contract form does; records each call and whether the sheet had closed by then. */
async function open(
  start: { province?: AreaEntity; city?: AreaEntity; district?: AreaEntity } = {},
) {
  // canPop is true while the sheet is on the stack, so sheetOpen: false proves that the pop came
  // before the call. sameNodes needs each area to be a child of the one before it.
  const calls: { names: (string | null)[]; sheetOpen: boolean; sameNodes: boolean }[] = [];
  const onChanged = vi.fn((p: AreaEntity, c: AreaEntity, d: AreaEntity) => {
    calls.push({
      names: [p.label, c.label, d.label],
      sheetOpen: appNavigator.canPop(),
      sameNodes: tree.includes(p) && p.children!.includes(c) && c.children!.includes(d),
    });
  });
  // Not awaited, since the promise settles only when the sheet closes and the test has yet to use
  // it.
  void showModalBottomSheet(
    <div style={{ height: '80vh' }}>
      <CityPicker
        province={start.province ?? null}
        city={start.city ?? null}
        district={start.district ?? null}
        title="选择装货地"
        onChanged={onChanged}
      />
    </div>,
  );
  await expect.element(page.getByText('选择装货地')).toBeVisible();
  return calls;
}

/** The rows of each column, the chosen one marked with "*". */
function columns(): string[][] {
  return [...document.querySelectorAll('.city-picker-column')].map((col) =>
    [...col.querySelectorAll('button')].map(
      (b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`,
    ),
  );
}
/**
 * An exact match keeps a name from also finding a longer one that contains it.
 */
const row = (text: string) => page.getByRole('button', { name: text, exact: true });
const sheetGone = () => expect.element(page.getByText('选择装货地')).not.toBeInTheDocument();

describe('CityPicker', () => {
  it('opened with nothing chooses the first entries, and "确定" hands exactly these over after closing', async () => {
    const calls = await open();
    expect(columns()).toEqual([
      ['北京市*', '河北省', '广东省'],
      ['北京市*'],
      ['东城区*', '西城区'],
    ]);
    await row('确定').click();
    await sheetGone();
    expect(calls).toEqual([
      { names: ['北京市', '北京市', '东城区'], sheetOpen: false, sameNodes: true },
    ]);
  });

  it.each([
    {
      given: 'codes the tree lacks',
      // None of the three codes is found, so each level falls back to its first entry.
      start: () => ({ province: area('990000'), city: area('990100'), district: area('990101') }),
      chosen: ['北京市', '北京市', '东城区'],
    },
    {
      given: 'a known province with a city of another province',
      // 440300 is not among the children of 130000, so the first city there is taken. 440305 is
      // then missing from that city as well, and the first district follows.
      start: () => ({ province: area('130000'), city: area('440300'), district: area('440305') }),
      chosen: ['河北省', '石家庄市', '长安区'],
    },
    {
      given: 'known codes down to the district',
      start: () => ({ province: area('440000'), city: area('440300'), district: area('440306') }),
      chosen: ['广东省', '深圳市', '宝安区'],
    },
  ])(
    'opened with $given chooses by code, falling back to the first entries',
    async ({ start, chosen }) => {
      await open(start());
      expect(columns().map((col) => col.find((r) => r.endsWith('*')))).toEqual(
        chosen.map((c) => `${c}*`),
      );
    },
  );

  it('a province tap chooses its first city and district; a city tap its first district', async () => {
    await open();
    await row('河北省').click();
    expect(columns()).toEqual([
      ['北京市', '河北省*', '广东省'],
      ['石家庄市*', '唐山市'],
      ['长安区*', '桥西区'],
    ]);
    await row('唐山市').click();
    expect(columns().slice(1)).toEqual([
      ['石家庄市', '唐山市*'],
      ['路南区*', '路北区'],
    ]);
    // The chosen province again changes nothing.
    await row('河北省').click();
    // Had the repeated tap reset the lower levels, the star would be back on 石家庄市.
    expect(columns()[1]).toEqual(['石家庄市', '唐山市*']);
  });

  it('a tap on a district that is not chosen closes the sheet and hands that district over', async () => {
    // Only the province is given, so 长安区 starts out chosen and 桥西区 counts as a new choice.
    const calls = await open({ province: area('130000') });
    await row('桥西区').click();
    await sheetGone();
    expect(calls).toEqual([
      { names: ['河北省', '石家庄市', '桥西区'], sheetOpen: false, sameNodes: true },
    ]);
  });

  it('"取消" closes the sheet without a call', async () => {
    const calls = await open();
    // Changes the choice first, to show that it stays inside the picker when the sheet is
    // cancelled.
    await row('河北省').click();
    await row('取消').click();
    await sheetGone();
    expect(appNavigator.canPop()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('draws the chosen rows in the primary colour; provinces on grey, the chosen one on white', async () => {
    await open({ province: area('130000') });
    const look = (text: string) => {
      const cs = getComputedStyle(row(text).element());
      return [cs.color, cs.backgroundColor];
    };
    expect(look('河北省')).toEqual(['rgb(255, 128, 0)', 'rgb(255, 255, 255)']);
    expect(look('广东省')).toEqual(['rgb(158, 158, 158)', 'rgb(238, 238, 238)']);
    // rgba(0, 0, 0, 0) is a transparent background: unlike provinces, city rows have no colour of
    // their own, chosen or not.
    expect(look('石家庄市')).toEqual(['rgb(255, 128, 0)', 'rgba(0, 0, 0, 0)']);
    expect(look('桥西区')).toEqual(['rgb(158, 158, 158)', 'rgba(0, 0, 0, 0)']);
    expect(getComputedStyle(page.getByText('选择装货地').element()).fontWeight).toBe('700');
    expect(look('确定')[0]).toBe('rgb(255, 128, 0)');
  });
});
