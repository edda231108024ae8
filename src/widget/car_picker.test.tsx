/*
 * Runs the car picker in a real browser, inside a modal sheet over a mounted navigator, with the
 * HTTP singleton's get replaced so that no request leaves the page. The replaced get looks up each
 * dictionary code in shared state that is refilled before each test, so a test that wants a slow
 * or failing dictionary must change that state before it opens the picker. The tests then tap
 * chips by section and label. They check three outcomes side by side: the arguments of onChanged,
 * the arrays the owner passed in, and the promise that resolves when the sheet closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { HttpManager } from '../http/http';
import type { QueryParams } from '../http/request_address';
import { appNavigator, showModalBottomSheet } from '../navigation/stack';
import { NavigatorHost } from '../navigation/host';
import { CarPicker, type CarPickerOnChanged, type CarPickerProps } from './car_picker';

/**
 * A request looks into answers at the moment it is made. If its code has no entry there, its
 * resolve and reject functions are parked in pending, where a test can settle them later and in
 * whatever order it likes.
 */
const dicts = {
  pending: new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>(),
  answers: new Map<string, unknown>(),
};
/**
 * Reads the code through a plain record type; a request without a query gives undefined instead of
 * throwing.
 */
const dictCodeOf = (query?: QueryParams) =>
  (query as Readonly<Record<string, unknown>> | undefined)?.dictCode;
// Each dictionary answers by its code; one without an answer set waits until the test gives it.
const get = vi.spyOn(HttpManager.getInstance(), 'get').mockImplementation(
  (_path: string, query?: QueryParams) =>
    new Promise((resolve, reject) => {
      const code = String(dictCodeOf(query));
      const answer = dicts.answers.get(code);
      // An Error is truthy too, so it has to be tested first; otherwise a prepared failure would
      // be handed over as a successful body.
      if (answer instanceof Error) reject(answer);
      else if (answer) resolve(answer);
      else dicts.pending.set(code, { resolve, reject });
    }),
);

/**
 * Builds an answer with nothing but entry names: dict('整车', '零担') gives { records: [{
 * dictEntryName: '整车' }, { dictEntryName: '零担' }] }.
 */
const dict = (...names: string[]) => ({
  records: names.map((dictEntryName) => ({ dictEntryName })),
});

const TYPES = dict('整车', '零担');
const LONGS = dict('4.2米', '6.8米', '9.6米', '13米', '17.5米');
const MODELS = dict('平板', '高栏', '厢式', '冷藏');

beforeEach(async () => {
  dicts.pending.clear();
  // A new map for each test, because some tests clear it or overwrite an entry. The replaced get
  // reads dicts.answers anew on each call, so swapping the map takes effect.
  dicts.answers = new Map<string, unknown>([
    ['car_type', TYPES],
    ['car_long', LONGS],
    ['car_model', MODELS],
  ]);
  await render(
    <IonApp>
      <NavigatorHost initial={() => <div>路线编辑</div>} />
    </IonApp>,
  );
});

afterEach(async () => {
  // Sheets left open by a test are popped first and their closing awaited. Toasts are looked up in
  // the whole document and removed by hand, so that the next test cannot find an old message.
  while (appNavigator.canPop()) appNavigator.pop();
  await appNavigator.settled();
  document.querySelectorAll('.app-toast').forEach((t) => t.remove());
});

/** Opens the picker as the callers do, in a sheet whose content is 80 % of the screen. */
async function open(props: Partial<CarPickerProps> = {}, waitForChips = true) {
  const onChanged = vi.fn<CarPickerOnChanged>();
  // These very arrays go to the picker and back to the test, which can therefore check both their
  // contents and their identity. They are passed after the spread props, so a list left out
  // becomes an empty array here.
  const carLongs = props.carLongs ?? [];
  const carModels = props.carModels ?? [];
  const closed = showModalBottomSheet(
    <div style={{ height: '80vh' }}>
      <CarPicker
        isShowCarType={false}
        isShowPlaceCarLong={false}
        {...props}
        carLongs={carLongs}
        carModels={carModels}
        onChanged={onChanged}
      />
    </div>,
  );
  // The title is not drawn while the dictionaries load, so its appearance means loading has ended.
  // A test that holds back the answers must pass false, or this wait would fail.
  if (waitForChips) await expect.element(page.getByText('车型车长')).toBeVisible();
  return { onChanged, carLongs, carModels, closed };
}

const section = (name: string) => document.querySelector(`[data-section="${name}"]`)!;
/**
 * Labels of the pressed chips in the order drawn, which is the dictionary's order and not the
 * order of the taps.
 */
const chosen = (name: string) =>
  [...section(name).querySelectorAll('.select-button[aria-pressed="true"]')].map(
    (b) => b.textContent,
  );
const tap = (name: string, label: string) =>
  page
    .elementLocator(
      [...section(name).querySelectorAll('.select-button')].find((b) => b.textContent === label)!,
    )
    .click();
const confirm = () => page.getByRole('button', { name: '确定' }).click();

describe('CarPicker', () => {
  it('without a type section or a given type, "确定" still hands over the first type and the owner\'s lists', async () => {
    const { onChanged, carLongs, carModels, closed } = await open();
    expect(document.body.textContent).not.toContain('用车类型');
    await tap('车长', '9.6米');
    await tap('车长', '4.2米');
    await tap('车型', '高栏');
    await confirm();
    expect(onChanged).toHaveBeenCalledTimes(1);
    const [type, longs, occupied, models] = onChanged.mock.calls[0];
    expect(type).toBe('整车');
    // toBe compares identity: the owner must get its own array back, not an equal copy. The
    // contents checked below follow the taps, so '9.6米' comes before '4.2米'.
    expect(longs).toBe(carLongs);
    expect(models).toBe(carModels);
    expect([longs, occupied, models]).toEqual([['9.6米', '4.2米'], null, ['高栏']]);
    // The sheet's own result stays undefined, since the choice travels through onChanged alone.
    expect(await closed).toBeUndefined();
    await expect.element(page.getByText('车型车长')).not.toBeInTheDocument();
  });

  it('asks for the three dictionaries together and shows only a spinner until all have answered', async () => {
    dicts.answers.clear();
    // Forgets the calls of earlier tests but keeps the replaced implementation, so the list polled
    // below holds just this picker's requests.
    get.mockClear();
    await open({}, false);
    await expect
      .poll(() => get.mock.calls.map((c) => dictCodeOf(c[1])))
      .toEqual(['car_type', 'car_long', 'car_model']);
    await expect.element(page.elementLocator(document.querySelector('ion-spinner')!)).toBeVisible();
    dicts.pending.get('car_type')!.resolve(TYPES);
    dicts.pending.get('car_model')!.resolve(MODELS);
    // With two of three answers in, one frame gives a premature drawing the chance to show up.
    // "关闭" would be visible as soon as the header was drawn.
    await new Promise((r) => requestAnimationFrame(r));
    expect(document.body.textContent).not.toContain('关闭');
    dicts.pending.get('car_long')!.resolve(LONGS);
    await expect.element(page.getByText('13米')).toBeVisible();
    expect(document.querySelector('ion-spinner')).toBeNull();
  });

  it.each(['车长', '车型'])(
    '%s takes at most three; a chosen chip comes out and makes room again',
    async (name) => {
      const { carLongs, carModels } = await open();
      const list = name === '车长' ? carLongs : carModels;
      const labels =
        name === '车长' ? ['4.2米', '6.8米', '9.6米', '13米'] : ['平板', '高栏', '厢式', '冷藏'];
      // The fourth tap meets a full list and is ignored. Taking out labels[1] then leaves [0, 2],
      // and labels[3] goes to the end, giving [0, 2, 3].
      for (const label of labels) await tap(name, label);
      expect(list).toEqual(labels.slice(0, 3));
      expect(chosen(name)).toEqual(labels.slice(0, 3));
      await tap(name, labels[1]);
      await tap(name, labels[3]);
      expect(list).toEqual([labels[0], labels[2], labels[3]]);
      expect(chosen(name)).toEqual([labels[0], labels[2], labels[3]]);
    },
  );

  it('texts that match no entry stay, count toward the limit and satisfy "确定"', async () => {
    // '20米' and the empty text fill two of the three places although no chip shows them. '4.2米'
    // takes the last one and '6.8米' is turned away. The single empty model makes that list
    // non-empty, which is all "确定" asks for.
    const { onChanged, carLongs } = await open({ carLongs: ['20米', ''], carModels: [''] });
    await tap('车长', '4.2米');
    await tap('车长', '6.8米');
    expect(carLongs).toEqual(['20米', '', '4.2米']);
    await confirm();
    expect(onChanged.mock.calls[0].slice(1)).toEqual([['20米', '', '4.2米'], null, ['']]);
  });

  it.each([
    { longs: [], models: ['平板'], toast: '请选择车长' },
    { longs: ['4.2米'], models: [], toast: '请选择车型' },
  ])(
    '"确定" without a choice shows $toast and keeps the sheet',
    async ({ longs, models, toast }) => {
      // Copied, because the picker writes taps into the arrays it is given and the table's rows
      // should stay as written.
      const { onChanged } = await open({ carLongs: [...longs], carModels: [...models] });
      await confirm();
      await expect.element(page.getByText(toast)).toBeVisible();
      expect(onChanged).not.toHaveBeenCalled();
      expect(page.getByText('车型车长').element()).toBeVisible();
    },
  );

  it('"关闭" calls nothing but leaves the taps in the owner\'s lists', async () => {
    const { onChanged, carLongs, carModels, closed } = await open({
      carLongs: ['4.2米'],
      carModels: [],
    });
    // The first tap takes out the given '4.2米', the second adds '13米', so ['13米'] remains without
    // any confirmation.
    await tap('车长', '4.2米');
    await tap('车长', '13米');
    await tap('车型', '冷藏');
    await page.getByText('关闭').click();
    expect(await closed).toBeUndefined();
    expect(onChanged).not.toHaveBeenCalled();
    expect([carLongs, carModels]).toEqual([['13米'], ['冷藏']]);
  });

  it("the contract form's type section shows the given type chosen and a tap moves the choice", async () => {
    const { onChanged } = await open({
      isShowCarType: true,
      carType: '零担',
      carLongs: ['6.8米'],
      carModels: ['厢式'],
    });
    expect(chosen('用车类型')).toEqual(['零担']);
    expect(chosen('车长')).toEqual(['6.8米']);
    await tap('用车类型', '整车');
    // A second tap on the chosen type keeps it chosen, whereas a chosen length or model would come
    // out.
    await tap('用车类型', '整车');
    expect(chosen('用车类型')).toEqual(['整车']);
    await confirm();
    expect(onChanged.mock.calls[0][0]).toBe('整车');
  });

  it('a failed dictionary shows its message and still offers "关闭"', async () => {
    // One rejected dictionary is enough to fail the whole load, even though the other two answer.
    dicts.answers.set('car_long', new Error('Http status error [500]'));
    const { onChanged, closed } = await open({}, false);
    await expect.element(page.getByText('Http status error [500]')).toBeVisible();
    expect(document.body.textContent).not.toContain('确定');
    await page.getByText('关闭').click();
    expect(await closed).toBeUndefined();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    { typed: '12.5', shown: '12.5', value: 12.5 },
    { typed: '12.345', shown: '12.34', value: 12.34 },
    { typed: '99999', shown: '9999', value: 9999 },
    { typed: '7a-', shown: '7', value: 7 },
  ])(
    'the occupied length typed as $typed reads $shown and goes out as $value',
    async ({ typed, shown, value }) => {
      const { onChanged } = await open({
        isShowPlaceCarLong: true,
        carLongs: ['4.2米'],
        carModels: ['平板'],
      });
      const field = page.getByPlaceholder('0~20');
      // The text is typed key by key, so the formatter acts on each intermediate value: a third
      // decimal is dropped, and a fifth 9 would exceed the 9999 it was built with.
      await userEvent.type(field, typed);
      await expect.element(field).toHaveValue(shown);
      await confirm();
      expect(onChanged.mock.calls[0][2]).toBe(value);
    },
  );
});
