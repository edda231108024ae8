/*
 * Drives the today's-cargo tab in a real browser against a fake backend and checks two things
 * after each choice: the header titles and the query of the goods request. One backend serves the
 * whole run; beforeEach empties it, signs in and opens a new tab. The request log therefore starts
 * with the tab's own first load, and a test's first choice is request number two, at index 1.
 * Tests wait for the count to settle before they read an entry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { FakeBackendControl } from '../../../fake-backend/control_client';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { signInDriver, startCargoBackend } from './cargo_lists.fixture';
import { HomeTodayPage } from './home_today';

let backend: FakeBackendControl;

/** The six area keys of each cargo request so far. */
async function areaKeys(): Promise<string[]> {
  // Keeps a key whether or not it has a value, in the order it was sent, so the result shows order
  // and bare keys too.
  return (await backend.requests('/api/v1/deliver/goods')).map((r) =>
    r.query
      .split('&')
      .filter((kv) => /^(un)?load(Province|City|District)Code/.test(kv))
      .join('&'),
  );
}

/**
 * What areaKeys() gives for a request with neither place chosen: null codes go out as keys without
 * "=".
 */
const BARE =
  'loadProvinceCode&loadCityCode&loadDistrictCode&unloadProvinceCode&unloadCityCode&unloadDistrictCode';

const header = (title: string) => page.getByRole('button', { name: title, exact: true });
const chip = (text: string) =>
  page.getByRole('button', { name: text, exact: true }).and(page.getByRole('button')).first();
const headerTitles = () =>
  [...document.querySelectorAll('.drop-down-header-cell')].map((c) => c.textContent);

/**
 * Polls until the log holds exactly this many requests, the first load included. A count that
 * overshoots fails by timing out.
 */
async function requestsSettle(count: number) {
  await vi.waitFor(async () => expect(await areaKeys()).toHaveLength(count));
}

beforeAll(async () => {
  backend = await startCargoBackend();
  mountNavigatorHost();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // The previous test's tab goes first, so that no answer of its reaches this one's backend.
  void appNavigator.pushAndRemoveAll(<div>home</div>, { name: 'HomePage' });
  await appNavigator.settled();
  // The reset also empties the request log, so it has to come before the new tab's first load,
  // which is counted as request one.
  await backend.reset();
  await signInDriver(backend, true);
  void appNavigator.pushAndRemoveAll(<HomeTodayPage />, { name: 'HomePage' });
  await appNavigator.settled();
  await requestsSettle(1);
  // The requests are logged before the rows are drawn; waiting for a row means a test starts on a
  // loaded list.
  await vi.waitFor(() => expect(document.querySelector('.cargo-row')).not.toBeNull());
});

describe("today's cargo", () => {
  it('starts with no place: the header reads its defaults and the six keys go out bare', async () => {
    expect(headerTitles()).toEqual(['出发地', '目的地', '智能排序', '筛选']);
    const [query] = (await backend.requests('/api/v1/deliver/goods')).map((r) => r.query);
    // Anchored at the start but open at the end: the order of these keys is fixed, while whatever
    // follows carType is left unchecked.
    expect(query).toMatch(new RegExp(`^status=1&current=1&size=10&${BARE}&order=auto&carType&`));
  });

  it('"全省" of a province sends its code alone and shows its name', async () => {
    await userEvent.click(header('出发地'));
    await userEvent.click(chip('河北省'));
    await userEvent.click(chip('全省'));
    await requestsSettle(2);
    // A string pattern replaces the first match only. That is the loading key at the start;
    // unloadProvinceCode, which contains the same letters, stays bare.
    expect((await areaKeys())[1]).toBe(BARE.replace('loadProvinceCode', 'loadProvinceCode=130000'));
    expect(headerTitles()[0]).toBe('河北省');
  });

  it('a district sends all three codes; "全国" clears them again', async () => {
    await userEvent.click(header('目的地'));
    await userEvent.click(chip('广东省'));
    await userEvent.click(chip('广州市'));
    await userEvent.click(chip('天河区'));
    await requestsSettle(2);
    expect((await areaKeys())[1]).toContain(
      'unloadProvinceCode=440000&unloadCityCode=440100&unloadDistrictCode=440106',
    );
    expect(headerTitles()[1]).toBe('天河区');
    // The selector opens where the choice stands: two levels up to the country.
    await userEvent.click(header('天河区'));
    await userEvent.click(page.getByText('返回上级'));
    await userEvent.click(page.getByText('返回上级'));
    await userEvent.click(chip('全国'));
    await requestsSettle(3);
    expect((await areaKeys())[2]).toBe(BARE);
    expect(headerTitles()[1]).toBe('目的地');
  });

  it('a tap on the grey ground closes the selector without a request', async () => {
    await userEvent.click(header('出发地'));
    const ground = document.querySelector<HTMLElement>('.today-place-ground')!;
    // Ten pixels in from the left and up from the bottom edge hits the ground itself; a click
    // inside the selector would not reach its handler.
    await userEvent.click(ground, { position: { x: 10, y: ground.clientHeight - 10 } });
    await vi.waitFor(() => expect(document.querySelector('.today-place-ground')).toBeNull());
    expect(await areaKeys()).toHaveLength(1);
  });

  it('"出发地" over the open filter panel shows the selector; the chosen filters stay', async () => {
    await userEvent.click(header('筛选'));
    await userEvent.click(chip('20-30'));
    await userEvent.click(header('出发地'));
    await expect.element(page.getByText('重量范围(吨 , 可多选)')).not.toBeInTheDocument();
    await userEvent.click(chip('河北省'));
    await userEvent.click(chip('全省'));
    await requestsSettle(2);
    const [, second] = await backend.requests('/api/v1/deliver/goods');
    // The filter was never confirmed with "确定", yet it goes out with the place. The closing "&"
    // pins the value to this one range.
    expect(second.query).toContain('weights=20-30&');
  });

  it('"清空条件" keeps the chosen places', async () => {
    await userEvent.click(header('出发地'));
    await userEvent.click(chip('河北省'));
    await userEvent.click(chip('全省'));
    await requestsSettle(2);
    await userEvent.click(header('筛选'));
    await userEvent.click(chip('清空条件'));
    await userEvent.click(chip('确定'));
    await requestsSettle(3);
    // The "&" right after the code shows that the value ends there.
    expect((await areaKeys())[2]).toContain('loadProvinceCode=130000&');
  });
});
