/*
 * Drives the address screen in a browser through the app's navigator, with canned answers for the
 * map search, and checks when a search runs, what becomes of its suggestions and what the screen
 * pops with. Each test starts with `open`, which pushes the screen and then fakes setTimeout, so
 * from there the search pause passes only through `advanceTimersByTime`. Promises and rendering
 * still run in real time, which is why suggestions that arrive from a search are polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { AreaEntity } from '../model/area_entity';
import { mapSdkTesting, type Place } from '../platform/map_sdk';
import { appNavigator } from '../navigation/stack';
import { NavigatorHost } from '../navigation/host';
import { DeliverAddressInput, type DeliverAddressResult } from './deliver_address_input';

const city = new AreaEntity().fromJson({ value: '410100', label: '郑州市' });

/**
 * The title doubles as the id, so places with different titles can be told apart.
 */
function place(title: string, address = '金水路1号'): Place {
  return {
    title,
    address,
    latitude: 34.7,
    longitude: 113.6,
    cityName: '郑州市',
    cityCode: '0371',
    provinceName: '河南省',
    provinceCode: '410000',
    tel: '',
    id: title,
    businessArea: '',
    distance: 0,
    adName: '金水区',
    adCode: '410105',
  };
}

beforeEach(async () => {
  mapSdkTesting.reset();
  // Every keyword yields two places with different addresses, so a test can tell which one was
  // picked.
  mapSdkTesting.setSearch((keyword) => [
    place(`${keyword}物流园`),
    place(`${keyword}货站`, '中州大道2号'),
  ]);
  await render(
    <IonApp>
      <NavigatorHost initial={() => <div>合同</div>} />
    </IonApp>,
  );
});

afterEach(async () => {
  // Real timers return before the stack is unwound, so that nothing the pops wait for depends on a
  // clock nobody advances.
  vi.useRealTimers();
  // Some tests end with the screen still open; it must not remain on the shared navigator for the
  // next one.
  while (appNavigator.canPop()) appNavigator.pop();
  await appNavigator.settled();
});

async function open(address = '', poi: Place | null = null) {
  const result = appNavigator.push<DeliverAddressResult>(
    <DeliverAddressInput area={city} title="装货地" address={address} poi={poi} />,
  );
  await expect.element(page.getByText('详细地址')).toBeVisible();
  await appNavigator.settled();
  // Only the search pause runs on the test's clock; the page is already in place.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The promise is wrapped in an object because an async function that returned it directly would
  // settle only once the screen had popped.
  return { result };
}

const field = () => page.getByPlaceholder('请输入详细地址');
/**
 * Joins keyword and city, so one comparison checks both arguments of each search.
 */
const searches = () => mapSdkTesting.state().searches.map((s) => `${s.keyword}@${s.cityName}`);
const suggestionTitles = () =>
  [...document.querySelectorAll('.address-suggestion-title')].map((e) => e.textContent ?? '');

describe('DeliverAddressInput', () => {
  it('a second letter within the pause runs one search, for both letters, 500 ms after it', async () => {
    await open();
    await userEvent.type(field(), 'a');
    vi.advanceTimersByTime(300);
    await userEvent.type(field(), 'b');
    // The clock now stands at 799 ms. The wait for "a" came due at 500 and found "ab" in the
    // field, so it searched nothing; the wait for "b" is due at 800.
    vi.advanceTimersByTime(499);
    expect(searches()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches()).toEqual(['ab@郑州市']);
    await expect.poll(suggestionTitles).toEqual(['ab物流园', 'ab货站']);
    await expect.element(page.getByText('郑州市中州大道2号')).toBeVisible();
  });

  it.each([
    { case: 'emptying the field', text: '' },
    { case: 'leaving only blanks', text: '   ' },
  ])('$case empties the suggestions at once and searches nothing', async ({ text }) => {
    await open();
    await userEvent.fill(field(), '北环');
    vi.advanceTimersByTime(500);
    await expect.poll(suggestionTitles).toEqual(['北环物流园', '北环货站']);
    await userEvent.fill(field(), text);
    // Read without polling: the list has to be empty right after the edit, not after a pause.
    expect(suggestionTitles()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(searches()).toEqual(['北环@郑州市']);
  });

  it('a picked suggestion fills the field with city, address and title and comes back with "确定"', async () => {
    const { result } = await open();
    await userEvent.fill(field(), '北环');
    vi.advanceTimersByTime(500);
    await page.getByText('北环货站').click();
    await expect.element(field()).toHaveValue('郑州市中州大道2号北环货站');
    // Picking sets the text without starting a search and leaves the list up.
    expect(suggestionTitles()).toEqual(['北环物流园', '北环货站']);
    await page.getByRole('button', { name: '确定' }).click();
    const [text, poi] = (await result)!;
    // City 郑州市, address 中州大道2号 and title 北环货站, joined without separators.
    expect(text).toBe('郑州市中州大道2号北环货站');
    expect(poi?.title).toBe('北环货站');
  });

  it('an edit after the pick drops the place', async () => {
    const { result } = await open();
    await userEvent.fill(field(), '北环');
    vi.advanceTimersByTime(500);
    await page.getByText('北环物流园').click();
    // One typed character is enough to part the text from the picked place, so the result carries
    // null for it.
    await userEvent.type(field(), '3');
    await page.getByRole('button', { name: '确定' }).click();
    expect(await result).toEqual(['郑州市金水路1号北环物流园3', null]);
  });

  it('"确定" at once returns the address and place it was opened with', async () => {
    const before = place('老地方');
    const { result } = await open('郑州市金水路1号老地方', before);
    await page.getByRole('button', { name: '确定' }).click();
    const [text, poi] = (await result)!;
    expect(text).toBe('郑州市金水路1号老地方');
    // Identity, not equality: the very object passed in comes back.
    expect(poi).toBe(before);
  });

  it('"清空" drops the place, the text and the suggestions', async () => {
    const { result } = await open('郑州市金水路1号老地方', place('老地方'));
    await userEvent.fill(field(), '北环');
    vi.advanceTimersByTime(500);
    await expect.poll(suggestionTitles).toHaveLength(2);
    await page.getByText('清空').click();
    await expect.element(field()).toHaveValue('');
    expect(suggestionTitles()).toEqual([]);
    await page.getByRole('button', { name: '确定' }).click();
    expect(await result).toEqual(['', null]);
  });

  it('a failed search keeps the suggestions as they were', async () => {
    await open();
    await userEvent.fill(field(), '北环');
    vi.advanceTimersByTime(500);
    await expect.poll(suggestionTitles).toEqual(['北环物流园', '北环货站']);
    // Replaced only after the first search has filled the list, so there is something for the
    // failure to leave alone.
    mapSdkTesting.setSearch(() => Promise.reject(new Error('offline')));
    await userEvent.fill(field(), '北环路');
    vi.advanceTimersByTime(500);
    // Waits for the second search to be recorded, so the check below doesn't pass merely because
    // none was made.
    await expect.poll(() => searches()).toHaveLength(2);
    expect(suggestionTitles()).toEqual(['北环物流园', '北环货站']);
  });

  it('back pops with nothing, and a pause that comes due after it searches nothing', async () => {
    const { result } = await open('原地址');
    await userEvent.type(field(), '路');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    expect(await result).toBeUndefined();
    // Well past the 500 ms the typed character was waiting for when the screen closed.
    vi.advanceTimersByTime(1000);
    expect(searches()).toEqual([]);
  });

  it('a search answered after the screen closed is dropped', async () => {
    let answer: (places: Place[]) => void = () => {};
    // Keeps the promise's resolver, so the test decides when the search answers.
    mapSdkTesting.setSearch(() => new Promise<Place[]>((resolve) => (answer = resolve)));
    const { result } = await open();
    await userEvent.fill(field(), '北环');
    vi.advanceTimersByTime(500);
    // The search must be under way before going back; otherwise closing would just cancel the
    // wait.
    expect(searches()).toEqual(['北环@郑州市']);
    const errors = vi.spyOn(console, 'error');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await result;
    answer([place('迟到')]);
    // Two frames: time for React to draw an update, were there one.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    expect(errors).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toContain('迟到');
  });
});
