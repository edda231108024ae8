/*
 * Drives the frequent route editor in a browser, from opening the screen to the request body the
 * fake backend receives. Each test opens the page with open(), works on it as a driver would and
 * then checks three traces: the toasts, the recorded route requests and the value the page popped
 * with. The popped promise is shared through a file variable, and the setup before each test
 * clears backend, toasts and navigation stack so that those traces belong to one test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { FakeBackendControl } from '../../../fake-backend/control_client';
import { OftenLineRecord } from '../../model/often_line_entity';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { recordToasts } from '../../utils/toast.fixture';
import { OftenLinePage } from './often_line';
import {
  cargoBackend,
  chooseArea,
  routeRequests,
  rowOf,
  signIn,
  toasts,
  WITH_ROUTES,
  WITHOUT_ROUTES,
} from './often_line.fixture';

let backend: FakeBackendControl;
/**
 * Kept here and not returned by open(): an async function that returned this promise would make
 * its caller wait for the pop.
 */
let popped: Promise<unknown>;

const line = (fields: Partial<OftenLineRecord>) => Object.assign(new OftenLineRecord(), fields);
/**
 * Reads the buttons of a row in order, "选择" included, so its absence from the list shows that the
 * row is full.
 */
const chips = (name: 'loadAreas' | 'unloadAreas') =>
  [...rowOf(name).querySelectorAll('button')].map((b) => b.textContent);
const confirm = () => page.getByRole('button', { name: '确定', exact: true });
const vehicleCard = () => document.querySelector('.often-line-vehicles')!;

async function open(isAdd: boolean, oftenLine?: OftenLineRecord): Promise<void> {
  // Not awaited, since it settles only when the page is popped; open() waits just for the
  // navigation to finish.
  popped = appNavigator.push(<OftenLinePage isAdd={isAdd} oftenLine={oftenLine} />, {
    name: 'OftenLinePage',
  });
  await appNavigator.settled();
}

beforeAll(async () => {
  ({ backend } = await cargoBackend());
  mountNavigatorHost();
});

afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  await signIn(backend, WITHOUT_ROUTES);
  localStorage.clear();
  // A toast left from the test before would be read by toasts() and break the exact comparisons.
  document.querySelectorAll('.app-toast').forEach((t) => t.remove());
  void appNavigator.pushAndRemoveAll(<div>路线</div>);
  await appNavigator.settled();
});

describe('the checks before a save', () => {
  // Loading is checked before unloading, so a route lacking both names the loading place. Both ""
  // and null end as an empty row, because presetAreas drops the one empty piece they split into.
  it.each([
    ['no area at all', '请选择装货地', line({ id: '3001', loadAreas: '', unloadAreas: '' })],
    [
      'no unloading area',
      '请选择卸货地',
      line({ id: '3001', loadAreas: '110105', unloadAreas: '' }),
    ],
    [
      'no loading area',
      '请选择装货地',
      line({ id: '3001', loadAreas: null, unloadAreas: '310115' }),
    ],
  ])('with %s show "%s" and send nothing', async (_, text, oftenLine) => {
    await open(false, oftenLine);
    await confirm().click();
    await vi.waitFor(() => expect(toasts()).toEqual([text]));
    // The toast is already up here, and save() returns right after showing it, so a request would
    // have no later moment to go out.
    expect(await routeRequests(backend)).toEqual([]);
  });
});

describe('adding a route', () => {
  it('sends the chosen codes and "" for no vehicles, then pops with the saved route', async () => {
    await open(true);
    await chooseArea('loadAreas', '北京市', '朝阳区');
    await chooseArea('unloadAreas', '上海市', '浦东新区');
    expect(chips('loadAreas')).toEqual(['朝阳区', '选择']);
    await expect.element(page.getByText('需要的车长车型(选填)')).toBeVisible();
    await confirm().click();
    // Resolves with the route from the backend's answer, which the page hands to pop(), and not
    // with the editor's own choices.
    const saved = (await popped) as OftenLineRecord;
    expect(saved).toBeInstanceOf(OftenLineRecord);
    expect(saved).toMatchObject({ userId: '1001', loadAreas: '110105', unloadAreas: '310115' });
    // Opened without a route, both vehicle lists are truly empty and join to "".
    expect(await routeRequests(backend)).toEqual([
      'POST /api/v1/often/lines {"loadAreas":"110105","unloadAreas":"310115","carLongs":"","carModels":""}',
    ]);
    expect(toasts()).toEqual(['添加成功']);
  });

  it('sends one save at a time: a double tap adds the route once', async () => {
    await open(true);
    await chooseArea('loadAreas', '北京市', '朝阳区');
    await chooseArea('unloadAreas', '上海市', '浦东新区');
    // The delay holds the first save open while the other taps land; the saving flag is released
    // only after the answer.
    await backend.nextAnswer({ method: 'POST', path: '/api/v1/often/lines', delayMs: 300 });
    // Three taps in a row, before the first answer: as fast as a finger, not waiting for the page.
    const button = document.querySelector<HTMLButtonElement>('.often-line-confirm')!;
    // All three clicks run in one synchronous turn, so what stops the second and third is the flag
    // that save() sets before its first await.
    for (let i = 0; i < 3; i++) button.click();
    await popped;
    expect(await routeRequests(backend)).toHaveLength(1);
    expect(toasts()).toEqual(['添加成功']);
  });
});

describe('the area rows', () => {
  it('three areas hide "选择"; removing one brings it back', async () => {
    // Three codes reach MAX_AREAS, which removes the "选择" button from the loading row; the empty
    // unloading row shows nothing else.
    await open(false, line({ id: '3001', loadAreas: '110105,310115,440100', unloadAreas: '' }));
    expect(chips('loadAreas')).toEqual(['朝阳区', '浦东新区', '广州市']);
    expect(chips('unloadAreas')).toEqual(['选择']);
    // A chosen chip is itself the remove button. Taking out the middle one leaves two areas in
    // their old order, one below the limit.
    await page.getByRole('button', { name: '浦东新区' }).click();
    expect(chips('loadAreas')).toEqual(['朝阳区', '广州市', '选择']);
  });

  it('what the area picker changed stays in the row also when it is left with back', async () => {
    await open(false, line({ id: '3001', loadAreas: '110105', unloadAreas: '' }));
    await page.elementLocator(rowOf('loadAreas')).getByRole('button', { name: '选择' }).click();
    await appNavigator.settled();
    await page.getByRole('button', { name: '上海市', exact: true }).last().click();
    await page.getByRole('button', { name: '浦东新区', exact: true }).last().click();
    // Popping without a result leaves chooseAreas nothing to apply at the end, so the second area
    // can only have come through the picker's onChanged.
    appNavigator.pop();
    await appNavigator.settled();
    expect(chips('loadAreas')).toEqual(['朝阳区', '浦东新区', '选择']);
  });

  it('a code the area tree lacks stays on the route and is saved again', async () => {
    await signIn(backend, WITH_ROUTES);
    // The lookup of 999999 finds no node, so presetAreas builds an area with the code as both
    // value and label: the chip shows it and the save joins it back in.
    await open(false, line({ id: '3001', loadAreas: '110105,999999', unloadAreas: '310115' }));
    expect(chips('loadAreas')).toEqual(['朝阳区', '999999', '选择']);
    await confirm().click();
    await popped;
    expect((await routeRequests(backend))[0]).toContain('"loadAreas":"110105,999999"');
  });
});

describe('editing a route', () => {
  // Runs after the file's own setup, so this sign-in replaces the driver without routes.
  beforeEach(() => signIn(backend, WITH_ROUTES));

  it.each([
    ['empty', ''],
    ['unset', null],
  ])(
    'whose vehicle lists are %s shows a single blank and saves "" for both again',
    async (_, vehicles) => {
      await open(
        false,
        line({
          id: '3003',
          loadAreas: '320100',
          unloadAreas: '510100',
          carLongs: vehicles,
          carModels: vehicles,
        }),
      );
      // Both "" and null split into one empty piece, so each list has length 1. The card therefore
      // shows text and not the hint: an empty length, the blank between the lists and an empty
      // model. Joining one empty piece gives "" again for the save.
      expect(vehicleCard().textContent).toBe(' ');
      await confirm().click();
      const saved = (await popped) as OftenLineRecord;
      expect(saved.id).toBe('3003');
      expect(await routeRequests(backend)).toEqual([
        'PUT /api/v1/often/lines/3003 {"loadAreas":"320100","unloadAreas":"510100","carLongs":"","carModels":""}',
      ]);
      expect(toasts()).toEqual(['编辑成功']);
    },
  );

  // Without dropping the empty piece first, the lengths would be ['', '9.6', '4.2'] and go out as
  // ",9.6,4.2".
  it('with no vehicles yet, the chosen ones go out alone, with no empty piece before them', async () => {
    await open(
      false,
      line({ id: '3003', loadAreas: '320100', unloadAreas: '510100', carLongs: '', carModels: '' }),
    );
    await page.elementLocator(vehicleCard()).click();
    await expect.element(page.getByText('车型车长')).toBeVisible();
    const section = (name: string) =>
      page.elementLocator(document.querySelector(`[data-section="${name}"]`)!);
    // 9.6 is tapped before 4.2 to show that the lengths keep the order of choosing, both on the
    // card and in the request.
    await section('车长').getByRole('button', { name: '9.6', exact: true }).click();
    await section('车长').getByRole('button', { name: '4.2', exact: true }).click();
    await section('车型').getByRole('button', { name: '厢式', exact: true }).click();
    // The editor behind the sheet has a "确定" of its own, so the last match is the sheet's.
    await page.getByRole('button', { name: '确定', exact: true }).last().click();
    await appNavigator.settled();
    expect(vehicleCard().textContent).toBe('9.6/4.2 厢式');
    await confirm().click();
    await popped;
    expect((await routeRequests(backend))[0]).toContain('"carLongs":"9.6,4.2","carModels":"厢式"');
  });

  it('a failed edit shows "添加失败", keeps the screen and can be saved again', async () => {
    // Fails a single request; the second save below gets the backend's normal answer.
    await backend.nextAnswer({
      method: 'PUT',
      path: '/api/v1/often/lines/3001',
      status: 500,
      body: { message: 'no' },
    });
    await open(false, line({ id: '3001', loadAreas: '110105', unloadAreas: '310115' }));
    // Started before the first save, because the page may have dropped the earlier toast by the
    // time the second one shows.
    const shown = recordToasts();
    await confirm().click();
    await vi.waitFor(() => expect(toasts()).toEqual(['添加失败']));
    // A failed request throws past onChanged, so nothing pops the page, and the finally block
    // frees the flag for the next tap.
    expect(appNavigator.routeNames.at(-1)).toBe('OftenLinePage');
    await confirm().click();
    await popped;
    expect(toasts().at(-1)).toBe('编辑成功');
    expect(shown()).toEqual(['添加失败', '编辑成功']);
  });

  it('is titled "添加常用路线" too, and its back arrow pops with nothing', async () => {
    await open(false, line({ id: '3001', loadAreas: '110105', unloadAreas: '310115' }));
    await expect.element(page.getByText('添加常用路线').first()).toBeVisible();
    expect(document.querySelector('ion-title')?.textContent).toBe('添加常用路线');
    await page.getByRole('button', { name: '返回' }).click();
    // Going back settles the push with undefined, which lets a caller tell it from a saved route.
    expect(await popped).toBeUndefined();
    expect(await routeRequests(backend)).toEqual([]);
  });
});
