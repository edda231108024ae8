/*
 * Drives the area picker in a browser page, pushed on the app's navigator above a plain start
 * screen. Before each test a small area tree, the faked location and one stored history are reset;
 * afterwards the stack is popped and leftover toasts are removed. The tests click chips by heading
 * and label and compare three outcomes: the labels on screen, the caller's list that follows
 * onChanged, and the texts stored under the history key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { AreaUtils } from '../utils/area_utils';
import { AreaEntity } from '../model/area_entity';
import { mapSdkTesting } from '../platform/map_sdk';
import { DefaultSharedPreferences } from '../utils/default_shared_preferences';
import { encodeJson } from '../utils/json_codec';
import { appNavigator } from '../navigation/stack';
import { NavigatorHost } from '../navigation/host';
import { AreaPickerPage } from './area_picker';

type Node = [code: string, label: string, children?: Node[]];

/**
 * 北京市 stands for the municipalities: its single city repeats the province code 110000, while its
 * districts start with 1101. The other provinces have city codes of their own, such as 130100
 * under 130000.
 */
const TREE: Node[] = [
  [
    '110000',
    '北京市',
    [
      [
        '110000',
        '北京市',
        [
          ['110101', '东城区'],
          ['110102', '西城区'],
        ],
      ],
    ],
  ],
  [
    '130000',
    '河北省',
    [
      [
        '130100',
        '石家庄市',
        [
          ['130102', '长安区'],
          ['130104', '桥西区'],
        ],
      ],
      ['130200', '唐山市', [['130202', '路南区']]],
    ],
  ],
  [
    '410000',
    '河南省',
    [
      ['410100', '郑州市', [['410102', '中原区']]],
      ['410300', '洛阳市', [['410302', '老城区']]],
    ],
  ],
  ['320000', '江苏省', [['320100', '南京市', [['320102', '玄武区']]]]],
];

/**
 * Builds the entity through fromJson, children first and turned back into JSON, since the parent's
 * fromJson takes plain data. A node without children gets no `children` key at all.
 */
function area([value, label, children]: Node): AreaEntity {
  return new AreaEntity().fromJson({
    value,
    label,
    latitude: 39.5,
    longitude: 116.5,
    ...(children ? { children: children.map((c) => area(c).toJson()) } : {}),
  });
}

/** The tree node with the code, as the screen's grid holds it. */
function node(code: string): AreaEntity {
  // Depth first, with a node tested before its children, so 110000 yields the province 北京市 and not
  // the city that repeats its code.
  const walk = (list: AreaEntity[]): AreaEntity | undefined => {
    for (const a of list) {
      if (a.value === code) return a;
      const found = walk(a.children ?? []);
      if (found) return found;
    }
  };
  return walk(AreaUtils.areas!)!;
}

const prefs = DefaultSharedPreferences.getInstance();
const KEY = 'HISTORY_装货地';
/**
 * The text the picker itself stores for an area. It drops duplicates by comparing whole texts, so
 * the stored entries here must be encoded in the same way.
 */
const textOf = (code: string) => encodeJson(node(code).toJson());

beforeEach(async () => {
  // Built anew for each test, so that no test sees entities another one has handled.
  AreaUtils.areas = TREE.map(area);
  mapSdkTesting.reset();
  // Somewhere the tree lacks, so that the location changes nothing unless a test says so.
  mapSdkTesting.setLocation({ latitude: 31.2, longitude: 121.4, adCode: '310101' });
  prefs.remove(KEY);
  await render(
    <IonApp>
      <NavigatorHost initial={() => <div>路线编辑</div>} />
    </IonApp>,
  );
});

afterEach(async () => {
  // Tests that never confirm leave the picker on the stack; popping down to the start screen also
  // settles the results they were promised.
  while (appNavigator.canPop()) appNavigator.pop();
  await appNavigator.settled();
  // A toast outlives the step that raised it by a second or more, so the next test could otherwise
  // find this one's text.
  document.querySelectorAll('.app-toast').forEach((t) => t.remove());
});

/** Opens the picker on `selected`, which then follows every change the picker reports, as a caller's row does. */
async function open(selected: AreaEntity[] = [], title = '装货地') {
  // The page gets a copy, and onChanged refills the caller's array in place. A test can therefore
  // keep one `selected` constant and read the current choice from it after each tap.
  const result = appNavigator.push<AreaEntity[]>(
    <AreaPickerPage
      title={title}
      selectedAreas={[...selected]}
      onChanged={(areas) => selected.splice(0, selected.length, ...areas)}
    />,
  );
  await expect.element(page.getByText(`选择${title}`)).toBeVisible();
  await appNavigator.settled();
  // Wrapped in an object because an async function that returned the promise itself would resolve
  // only once the picker is popped.
  return { result };
}

/** The chip labels of the section under a heading ("已选区域", "历史装货地", "选择装货地"). */
function chips(heading: string): string[] {
  // Matched by its start: below the province level the grid's heading also holds the button 返回上级,
  // so its full text is longer than the title.
  const section = [...document.querySelectorAll('.area-picker-section')].find((s) =>
    s.querySelector('.area-picker-heading')?.textContent?.startsWith(heading),
  );
  // The chosen and history sections are not rendered while they have no entries, so an empty list
  // also stands for a section that is absent.
  return section
    ? [...section.querySelectorAll('.select-button')].map((b) => b.textContent ?? '')
    : [];
}

/**
 * Like `chips`, but limited to the chips that report themselves as pressed.
 */
function selectedChips(heading: string): string[] {
  const section = [...document.querySelectorAll('.area-picker-section')].find((s) =>
    s.querySelector('.area-picker-heading')?.textContent?.startsWith(heading),
  );
  return section
    ? [...section.querySelectorAll('.select-button[aria-pressed="true"]')].map(
        (b) => b.textContent ?? '',
      )
    : [];
}

/**
 * Looks inside one section only, because the same area can show among the chosen, in the history
 * and in the grid at once. The label must match in full, so chosen chips need their trailing "
 * ×".
 */
async function tap(heading: string, label: string) {
  const section = [...document.querySelectorAll('.area-picker-section')].find((s) =>
    s.querySelector('.area-picker-heading')?.textContent?.startsWith(heading),
  )!;
  const chip = [...section.querySelectorAll('.select-button')].find(
    (b) => b.textContent === label,
  )!;
  expect(chip, `${label} under ${heading}`).toBeTruthy();
  await page.elementLocator(chip).click();
}

/**
 * Bound to the default title 装货地; a picker opened with another title has a different grid heading.
 */
const grid = () => chips('选择装货地');
const tapGrid = (label: string) => tap('选择装货地', label);
const labels = (list: AreaEntity[]) => list.map((a) => a.label);

describe('AreaPickerPage', () => {
  it('drills down from provinces to cities and districts and back up', async () => {
    await open();
    expect(grid()).toEqual(['北京市', '河北省', '河南省', '江苏省']);
    await expect.element(page.getByText('返回上级')).not.toBeInTheDocument();
    await tapGrid('河北省');
    expect(grid()).toEqual(['全省', '石家庄市', '唐山市']);
    await tapGrid('石家庄市');
    expect(grid()).toEqual(['全市', '长安区', '桥西区']);
    await page.getByText('返回上级').click();
    expect(grid()).toEqual(['全省', '石家庄市', '唐山市']);
    await page.getByText('返回上级').click();
    expect(grid()).toEqual(['北京市', '河北省', '河南省', '江苏省']);
  });

  // The picker skips the level that would hold 北京市 as its own only city. Going up must then clear
  // city and province together, or that skipped level would appear.
  it('a municipality shows its districts at once, and one step up returns to the provinces', async () => {
    await open();
    await tapGrid('北京市');
    expect(grid()).toEqual(['全市', '东城区', '西城区']);
    await page.getByText('返回上级').click();
    expect(grid()).toEqual(['北京市', '河北省', '河南省', '江苏省']);
  });

  // Cutting 110101 down to a city code gives 110100, which is not the city's 110000. 东城区 is
  // replaced only because it is also looked up among the city's children.
  it('"全市" of a municipality replaces its chosen districts by the city', async () => {
    const selected: AreaEntity[] = [];
    await open(selected);
    await tapGrid('北京市');
    await tapGrid('东城区');
    await tapGrid('全市');
    expect(selected.map((a) => a.value)).toEqual(['110000']);
    expect(chips('已选区域')).toEqual(['北京市  ×']);
  });

  // 老城区 (410302) would replace only 410300 or 410000, and neither is chosen, so it counts as a
  // fourth area. 全省 first takes out 郑州市 (410100), which leaves two entries and room for 河南省 at the
  // end.
  it('a fourth area is refused with "最多选择3个", but "全省" replaces an area of that province', async () => {
    const selected = [node('410100'), node('320100'), node('130102')];
    await open(selected);
    await tapGrid('河南省');
    await tapGrid('洛阳市');
    await tapGrid('老城区');
    await expect.element(page.getByText('最多选择3个')).toBeVisible();
    expect(labels(selected)).toEqual(['郑州市', '南京市', '长安区']);

    await page.getByText('返回上级').click();
    await tapGrid('全省');
    expect(labels(selected)).toEqual(['南京市', '长安区', '河南省']);
    expect(selectedChips('选择装货地')).toEqual(['全省']);
  });

  // The whole-province rule also matches the province itself, so a second tap takes it out and
  // adds it again. A district's rule matches only its city and province, 130100 and 130000 for
  // 130104, so its second tap is a plain removal.
  it('"全省" twice leaves the province chosen; a district replaces its chosen city and a second tap removes it', async () => {
    const selected: AreaEntity[] = [];
    await open(selected);
    await tapGrid('河北省');
    await tapGrid('全省');
    await tapGrid('全省');
    expect(labels(selected)).toEqual(['河北省']);

    await tapGrid('石家庄市');
    await tapGrid('全市');
    expect(labels(selected)).toEqual(['石家庄市']);
    await tapGrid('桥西区');
    expect(labels(selected)).toEqual(['桥西区']);
    expect(chips('已选区域')).toEqual(['桥西区  ×']);
    await tapGrid('桥西区');
    expect(selected).toEqual([]);
    expect(chips('已选区域')).toEqual([]);
  });

  it("a tap on a chosen chip removes it from the caller's list", async () => {
    const selected = [node('410100'), node('320100')];
    await open(selected);
    expect(chips('已选区域')).toEqual(['郑州市  ×', '南京市  ×']);
    await tap('已选区域', '郑州市  ×');
    expect(labels(selected)).toEqual(['南京市']);
    expect(chips('已选区域')).toEqual(['南京市  ×']);
  });

  // Another title means another history key, which must still be unset after the refused confirm.
  it('"确定" with nothing chosen shows "请选择" and the title and stays', async () => {
    await open([], '卸货地');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('请选择卸货地')).toBeVisible();
    expect(appNavigator.canPop()).toBe(true);
    expect(await prefs.getList('HISTORY_卸货地')).toBeNull();
  });

  // 河南省 is chosen before 南京市, and each is put at the front in turn, so the later choice ends up
  // first in the store.
  it('"确定" stores the choice newest first and pops with the chosen list', async () => {
    const selected: AreaEntity[] = [];
    const { result } = await open(selected);
    await tapGrid('河南省');
    await tapGrid('全省');
    await page.getByText('返回上级').click();
    await tapGrid('江苏省');
    await tapGrid('南京市');
    await tapGrid('全市');
    await page.getByRole('button', { name: '确定' }).click();
    expect(await result).toEqual(selected);
    expect(await prefs.getList(KEY)).toEqual([textOf('320100'), textOf('410000')]);
  });

  // Storing 410100 into the full list drops the last text, 130200, to stay at 9. Storing 130104
  // then removes its old copy first, which leaves 8, so nothing more is dropped: the two choices
  // and seven of the others remain.
  it('"确定" keeps at most 9 texts and moves a stored area to the front instead of storing it twice', async () => {
    const others = [
      '110101',
      '110102',
      '130102',
      '130104',
      '130202',
      '410102',
      '410302',
      '320102',
      '130200',
    ].map(textOf);
    await prefs.setList(KEY, others);
    const selected = [node('410100'), node('130104')];
    const { result } = await open(selected);
    await page.getByRole('button', { name: '确定' }).click();
    await result;
    const b = textOf('130104');
    expect(await prefs.getList(KEY)).toEqual([
      b,
      textOf('410100'),
      ...others.filter((t) => t !== b).slice(0, 7),
    ]);
  });

  it('the history shows stored areas newest first, marks the chosen ones and toggles them', async () => {
    await prefs.setList(KEY, [textOf('130000'), textOf('410102')]);
    const selected = [node('410102')];
    await open(selected);
    // Polled, since the history is read asynchronously after the page is already on screen.
    await expect.poll(() => chips('历史装货地')).toEqual(['河北省', '中原区']);
    expect(selectedChips('历史装货地')).toEqual(['中原区']);
    await tap('历史装货地', '河北省');
    expect(labels(selected)).toEqual(['中原区', '河北省']);
    // The history's areas are decoded from their texts, so the chosen one is a different object
    // from the tree's. Selection and marking have to go by code, not by identity.
    expect(selected[1]).not.toBe(node('130000'));
    await tap('历史装货地', '中原区');
    expect(labels(selected)).toEqual(['河北省']);
  });

  it('a damaged history entry is skipped and the rest still shows', async () => {
    // The middle text is cut off in mid-value and cannot be decoded; its neighbours must come
    // through in their order.
    await prefs.setList(KEY, [textOf('130000'), '{"value": "41', textOf('410102')]);
    await open();
    await expect.poll(() => chips('历史装货地')).toEqual(['河北省', '中原区']);
  });

  it('a damaged stored history shows none, and "确定" replaces it by the new choice', async () => {
    // A JSON object stands where a list of texts is expected, so the whole value is unusable and
    // not just one entry.
    prefs.put(KEY, '{"not": "a list"}');
    const { result } = await open([node('410000')]);
    expect(chips('历史装货地')).toEqual([]);
    await page.getByRole('button', { name: '确定' }).click();
    expect(labels((await result) ?? [])).toEqual(['河南省']);
    expect(await prefs.getList(KEY)).toEqual([textOf('410000')]);
  });

  // The location reports the district 130102, whose last two digits are replaced by 00. The city
  // looked for is therefore 130100, 石家庄市, in all three cases.
  it.each([
    {
      stored: ['130100', '410000'],
      shown: ['石家庄市', '河南省'],
      case: 'already at the head stays',
    },
    {
      stored: ['410000', '130100', '320100'],
      shown: ['石家庄市', '河南省', '南京市'],
      case: 'elsewhere moves to the front',
    },
    { stored: [], shown: ['石家庄市'], case: 'absent is put at the head' },
  ])('the located city $case', async ({ stored, shown }) => {
    await prefs.setList(KEY, stored.map(textOf));
    mapSdkTesting.setLocation({ latitude: 38.04, longitude: 114.5, adCode: '130102' });
    await open();
    await expect.poll(() => chips('历史装货地')).toEqual(shown);
  });

  // The located city pushes the ninth stored area, 郑州市, out of view. It is added to what is shown
  // only; the stored list is not written by opening the picker.
  it('with 9 stored areas the located city makes 10 and only the first 9 show', async () => {
    const stored = [
      '110101',
      '110102',
      '130104',
      '130202',
      '410102',
      '410302',
      '320102',
      '130200',
      '410100',
    ];
    await prefs.setList(KEY, stored.map(textOf));
    mapSdkTesting.setLocation({ latitude: 38.04, longitude: 114.5, adCode: '130102' });
    await open();
    // The stored areas show first and the location arrives later, so the wait is for the new head
    // before the whole order is compared.
    await expect.poll(() => chips('历史装货地')[0]).toBe('石家庄市');
    expect(chips('历史装货地')).toEqual([
      '石家庄市',
      '东城区',
      '西城区',
      '桥西区',
      '路南区',
      '中原区',
      '老城区',
      '玄武区',
      '唐山市',
    ]);
  });

  it('without the location permission it shows "没有定位权限" and keeps the history as read', async () => {
    await prefs.setList(KEY, [textOf('410000')]);
    mapSdkTesting.setPermission(false);
    // A location that would put 石家庄市 at the head, so an unchanged history shows that the refusal
    // stopped the lookup.
    mapSdkTesting.setLocation({ latitude: 38.04, longitude: 114.5, adCode: '130102' });
    await open();
    await expect.element(page.getByText('没有定位权限')).toBeVisible();
    expect(chips('历史装货地')).toEqual(['河南省']);
  });

  // Opened without onChanged, so the popped result is the one way the choice gets out.
  it('works on its own copy: the list given stays as it was, and "确定" pops with a new one', async () => {
    const given = [node('410100')];
    const result = appNavigator.push<AreaEntity[]>(
      <AreaPickerPage title="装货地" selectedAreas={given} />,
    );
    await expect.element(page.getByText('选择装货地')).toBeVisible();
    await appNavigator.settled();
    await tapGrid('江苏省');
    await tapGrid('全省');
    await tap('已选区域', '郑州市  ×');
    expect(chips('已选区域')).toEqual(['江苏省  ×']);
    await page.getByRole('button', { name: '确定' }).click();
    const popped = await result;
    expect(labels(popped ?? [])).toEqual(['江苏省']);
    expect(popped).not.toBe(given);
    expect(labels(given)).toEqual(['郑州市']);
  });

  // Each change is reported as it happens, and leaving with back does not undo it. Only the popped
  // result and the stored history depend on 确定.
  it("back pops with nothing and stores nothing, while the caller's list keeps the changes", async () => {
    const selected = [node('410100')];
    const { result } = await open(selected);
    await tapGrid('江苏省');
    await tapGrid('南京市');
    await tapGrid('全市');
    // Exact, because the grid's button 返回上级 is on screen here too and its name contains this one.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    expect(await result).toBeUndefined();
    expect(labels(selected)).toEqual(['郑州市', '南京市']);
    expect(await prefs.getList(KEY)).toBeNull();
  });
});
