/*
 * Drives the cargo list of one frequent route in a browser against a fake backend. Each test opens
 * the screen through the navigator, waits until the first result is drawn, then works the header
 * and the panels. The main evidence is the query strings the backend has recorded, read by
 * position, so the reset before each test is what makes index 0 the opening request. One backend
 * and one navigator host serve all the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { FakeBackendControl } from '../../../fake-backend/control_client';
import { OftenLineRecord } from '../../model/often_line_entity';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { pushScreen } from '../../navigation/screens';
import { signInDriver, startCargoBackend } from './cargo_lists.fixture';

let backend: FakeBackendControl;

/**
 * The overrides are spread last, so a test can turn the null `carLongs` into an empty text, which
 * the filter treats differently.
 */
const route = (fields: Partial<OftenLineRecord> = {}) =>
  Object.assign(new OftenLineRecord(), {
    id: '1',
    loadAreas: '130100',
    unloadAreas: '440100',
    carLongs: null,
    carModels: null,
    ...fields,
  });

/** Query strings of the cargo requests so far, decoded. */
async function cargoQueries(): Promise<string[]> {
  // Form encoding writes a space as "+", which `decodeURIComponent` leaves alone. Replacing before
  // decoding keeps a real plus, sent as "%2B", intact.
  return (await backend.requests('/api/v1/deliver/goods')).map((r) =>
    decodeURIComponent(r.query.replaceAll('+', ' ')),
  );
}

/**
 * Expects exactly one cargo request, so it can be used once per test, after the reset.
 */
async function open(oftenLine: OftenLineRecord) {
  void pushScreen('HomeHallListPage', { oftenLine });
  // The first opening also fetches the screen's code.
  await vi.waitFor(async () => expect(await cargoQueries()).toHaveLength(1), { timeout: 5000 });
  // The backend records a request before its answer is drawn; this second wait keeps the tests
  // from clicking on a list that is still loading.
  await vi.waitFor(() => expect(document.querySelector('.cargo-row, .empty-page')).not.toBeNull());
}

/**
 * The sort header is named after the chosen order, so its title changes during a test. The exact
 * match keeps longer button names out.
 */
const header = (title: string) => page.getByRole('button', { name: title, exact: true });

beforeAll(async () => {
  backend = await startCargoBackend();
  mountNavigatorHost();
});

afterAll(async () => {
  await backend.close();
});

// The backend is emptied before signing in, so the login belongs to the fresh state. Replacing the
// whole stack removes the list screen left by the test before.
beforeEach(async () => {
  await backend.reset();
  await signInDriver(backend, true);
  void appNavigator.pushAndRemoveAll(<div>home</div>, { name: 'HomePage' });
  await appNavigator.settled();
});

describe('opening', () => {
  it('asks for page 1 with every key in order, then for the options', async () => {
    await open(route());
    const [query] = await cargoQueries();
    // Unset filters appear as bare keys without "=". The anchors make a missing, added or moved
    // key fail; only the two times are matched loosely, as digits.
    expect(query).toMatch(
      /^loadAreas=130100&unloadAreas=440100&status=1&current=1&size=10&order=auto&carType&loadStartAt&loadEndAt&startAt=\d+&endAt=\d+&weights&carLongs&carModels&categoryName$/,
    );
    // The four option requests go out together with the first cargo page: the app issues them
    // right after it, so the server may see them in either order.
    await vi.waitFor(async () => {
      // The three dictionary requests share a path, so they are told apart by their first query
      // parameter. The path filter drops unrelated requests, and sorting removes the arrival
      // order.
      const asked = (await backend.requests())
        .filter((r) => /^\/api\/v1\/(deliver|dict|categories)/.test(r.path))
        .map((r) => (r.path.includes('dict') ? r.query.split('&')[0] : r.path));
      expect(asked.filter((a) => a === '/api/v1/deliver/goods')).toHaveLength(1);
      expect(asked.filter((a) => a !== '/api/v1/deliver/goods').sort()).toEqual([
        '/api/v1/categories',
        'dictCode=car_long',
        'dictCode=car_model',
        'dictCode=car_type',
      ]);
    });
  });

  it('shows the route text, an unknown code as an empty name', async () => {
    await open(route({ loadAreas: '130100,999999,130200', unloadAreas: '440100' }));
    // The unknown middle code becomes an empty name between two separators, hence the double
    // slash.
    await expect.element(page.getByText('石家庄市//唐山市 → 广州市')).toBeVisible();
  });

  it.each([
    [
      'lengths and models',
      { carLongs: '6.8,9.6', carModels: '厢式' },
      'carLongs=6.8,9.6&carModels=厢式&',
    ],
    ['an empty length text as one empty length', { carLongs: '' }, 'carLongs=&carModels&'],
    ['unset ones as bare keys', {}, 'carLongs&carModels&'],
  ])('presets the filter from the route: %s', async (_, fields, sent) => {
    // Splitting an empty text gives a list with one empty entry, sent as "carLongs="; null sets no
    // preset and leaves the bare key. The closing "&" in the expected text pins where the value
    // ends.
    await open(route(fields));
    expect((await cargoQueries())[0]).toContain(sent);
  });

  it('shows no length chip chosen, not even "不限", for an empty length text', async () => {
    await open(route({ carLongs: '' }));
    await userEvent.click(header('筛选'));
    // Waits for a length chip to be drawn, since a panel without its options would also have no
    // pressed chip and pass for the wrong reason.
    await expect.element(page.getByRole('button', { name: '6.8', exact: true })).toBeVisible();
    const lengths = [...document.querySelectorAll('.filter-section')].find((s) =>
      s.textContent.startsWith('车长(可多选)'),
    )!;
    expect(lengths.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
  });
});

describe('filter panel', () => {
  it('closed through its header keeps the chips for the next pull-down, sending nothing', async () => {
    await open(route());
    await userEvent.click(header('筛选'));
    await userEvent.click(page.getByRole('button', { name: '10-20', exact: true }));
    await userEvent.click(header('筛选'));
    await expect.element(page.getByText('重量范围(吨 , 可多选)')).not.toBeInTheDocument();
    // The one request is the opening one: neither the chip nor closing the panel has sent another.
    expect(await cargoQueries()).toHaveLength(1);
  });

  it('"确定" closes the panel and reloads page 1 with the choices', async () => {
    await open(route());
    await userEvent.click(header('筛选'));
    await userEvent.click(page.getByRole('button', { name: '0-5', exact: true }));
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await vi.waitFor(async () => expect(await cargoQueries()).toHaveLength(2));
    // Index 1 is the reload. The trailing "&" matters, as "current=1" alone would also match page
    // 10.
    expect((await cargoQueries())[1]).toContain('current=1&');
    expect((await cargoQueries())[1]).toContain('weights=0-5&');
  });

  it('a sort tile shows its label in the header and reloads in its order', async () => {
    await open(route());
    await userEvent.click(header('智能排序'));
    await userEvent.click(page.getByRole('option', { name: '时间排序' }));
    await vi.waitFor(async () => expect(await cargoQueries()).toHaveLength(2));
    expect((await cargoQueries())[1]).toContain('order=time&');
    // The header button is now found under the new label, which replaced the one tapped above.
    await expect.element(header('时间排序')).toBeVisible();
  });
});
