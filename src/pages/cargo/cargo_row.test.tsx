/*
 * Mounts one cargo row at a time in a browser and checks the texts it shows and what its taps do.
 * Each test builds a posting from one set of defaults, overrides just the fields it is about,
 * renders it and reads a line back by its CSS class. The loading time is worded relative to the
 * current day, so tests that check it set the faked clock before rendering. The area names are
 * loaded once for the file, while the clock and the spies are undone after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AreaUtils } from '../../utils/area_utils';
import { DeliverGoodsRecord } from '../../model/deliver_goods_entity';
import { BAD_TIMES } from '../../utils/bad_times.fixture';
import { PhoneUtils } from '../../widget/phone_utils';
import { screensTesting } from '../../navigation/screens';
import { appNavigator } from '../../navigation/stack';
import { areaFixture } from '../../widget/area.fixture';
import { CargoRow, type CargoRowForm } from './cargo_row';

/** A wall-clock time in China, where the app's drivers are. */
const cst = (local: string): bigint => BigInt(new Date(`${local}+08:00`).getTime());

/**
 * The overrides are spread last, so an explicit null replaces a default too. The default window,
 * 06:00 to 11:59 on 2024-05-20, reads "今天 上午" when the clock stands on that day.
 */
const posting = (fields: Partial<DeliverGoodsRecord> = {}) =>
  Object.assign(new DeliverGoodsRecord(), {
    id: '5001',
    userId: '2001',
    mobile: '13911110001',
    loadProvinceCode: '130000',
    loadCityCode: '130100',
    loadDistrictCode: '130102',
    unloadProvinceCode: '440000',
    unloadCityCode: '440300',
    unloadDistrictCode: '440305',
    carLongs: '6.8,9.6',
    carModels: '高栏,厢式',
    weight: '12',
    volume: '30',
    carType: '整车',
    categoryName: '钢材',
    expectMoney: 3000,
    expectUnit: '趟',
    loadStartAt: cst('2024-05-20T06:00'),
    loadEndAt: cst('2024-05-20T11:59'),
    nickname: '张经理',
    commentCount: 12n,
    callCount: 5n,
    ...fields,
  });

async function show(record: DeliverGoodsRecord, form: CargoRowForm = 'route') {
  await render(<CargoRow posting={record} form={form} />);
}

/**
 * Takes the first match in the document and throws when there is none. Sibling texts run together
 * without a separator, which is why the two ends of a route read "长安区深圳市" in the expectations.
 */
const text = (cls: string) => document.querySelector(`.cargo-row-${cls}`)!.textContent;

beforeAll(() => {
  AreaUtils.areas = areaFixture();
  // A component that renders nothing stands in for the details screen the row opens by this name.
  screensTesting.register({ DeliverDetailsPage: () => Promise.resolve(() => null) });
});

beforeEach(() => {
  // Only Date is faked; timers stay real, so rendering and clicks that wait on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  // Puts back the spied methods of the shared navigator and phone helper, so no stub carries over
  // into the next test.
  vi.restoreAllMocks();
});

describe('loading time', () => {
  it.each([
    ['2024-05-20T10:00', '2024-05-20T00:00', '2024-05-20T23:59', '今天 全天 装货'],
    ['2024-05-20T10:00', '2024-05-20T18:00', '2024-05-20T23:59', '今天 晚上 装货'],
    ['2024-05-20T10:00', '2024-05-20T06:00', '2024-05-21T11:59', '今天或明天 上午 装货'],
    ['2024-05-20T10:00', '2024-05-19T06:00', '2024-05-21T11:59', '明天 上午 装货'],
    ['2024-05-20T10:00', '2024-05-21T12:00', '2024-05-21T17:59', '明天 下午 装货'],
    ['2024-05-20T10:00', '2024-05-21T00:00', '2024-05-21T05:59', '明天 凌晨 装货'],
    ['2024-05-20T10:00', '2024-05-20T08:00', '2024-05-20T20:00', '今天 晚上 装货'],
    ['2024-05-20T10:00', '2024-05-03T00:00', '2024-05-03T23:59', '2024-05-03 全天 装货'],
    // Month and year ends: the 1st after the last day is tomorrow.
    ['2024-05-31T10:00', '2024-05-31T06:00', '2024-06-01T11:59', '今天或明天 上午 装货'],
    ['2024-05-31T10:00', '2024-06-01T12:00', '2024-06-01T17:59', '明天 下午 装货'],
    ['2024-02-29T22:00', '2024-03-01T06:00', '2024-03-01T11:59', '明天 上午 装货'],
    ['2024-12-31T10:00', '2024-12-31T18:00', '2025-01-01T23:59', '今天或明天 晚上 装货'],
    ['2024-12-31T10:00', '2025-01-01T00:00', '2025-01-01T23:59', '明天 全天 装货'],
    ['2024-12-31T10:00', '2025-01-02T00:00', '2025-01-02T23:59', '2025-01-02 全天 装货'],
  ])('at %s a window from %s to %s reads %s', async (now, start, end, expected) => {
    vi.setSystemTime(Number(cst(now)));
    await show(posting({ loadStartAt: cst(start), loadEndAt: cst(end) }));
    // Compares the whole line, so the defaults' type, category and price come first; the whole
    // number 3000 is written "3000.0".
    expect(text('type')).toBe(`整车 钢材 3000.0/趟 ${expected}`);
  });
});

describe('a loading time no date can hold', () => {
  const forms: CargoRowForm[] = ['route', 'today'];
  // Pairs each bad time with both row forms. The end of the window stays valid, so the bad start
  // alone must empty the loading time.
  it.each(BAD_TIMES.flatMap(([label, bad]) => forms.map((form) => [label, form, bad] as const)))(
    'as loadStartAt %s leaves out only the loading time of the %s list row',
    async (_, form, bad) => {
      vi.setSystemTime(Number(cst('2024-05-20T10:00')));
      await show(posting({ loadStartAt: bad }), form);
      // No blank may trail the price, because an empty time is not added to the joined texts.
      expect(text('type')).toBe('整车 钢材 3000.0/趟');
      expect(text('route')).toBe('石家庄市 长安区深圳市 南山区');
      // A partial match, since the two forms space the weight and volume after this part
      // differently.
      expect(text('truck')).toContain('6.8/9.6(米) | 高栏/厢式');
      expect(text('call')).toBe('5人已联系');
    },
  );
});

describe('row texts', () => {
  // Runs after the file's own beforeEach, so Date is already faked when the time is set.
  beforeEach(() => vi.setSystemTime(Number(cst('2024-05-20T10:00'))));

  it('shows the route as city and district of both ends', async () => {
    await show(posting());
    expect(text('route')).toBe('石家庄市 长安区深圳市 南山区');
  });

  // Blanks count here. In the route form the head is followed by a blank, the load and another
  // blank: without a weight the load is empty and two blanks remain, and without a volume the two
  // after "(吨)" make three.
  it.each<[string, Partial<DeliverGoodsRecord>, CargoRowForm, string]>([
    ['route form', {}, 'route', '6.8/9.6(米) | 高栏/厢式 | 12(吨)  | 30(方) '],
    ['today form', {}, 'today', '6.8/9.6(米) | 高栏/厢式 | 12(吨) | 30(方)'],
    ['route form, no volume', { volume: null }, 'route', '6.8/9.6(米) | 高栏/厢式 | 12(吨)   '],
    [
      'today form, no weight hides the volume',
      { weight: null },
      'today',
      '6.8/9.6(米) | 高栏/厢式',
    ],
    ['route form, no weight', { weight: null }, 'route', '6.8/9.6(米) | 高栏/厢式  '],
    [
      'unset lengths and models',
      { carLongs: null, carModels: null },
      'today',
      '(米) |  | 12(吨) | 30(方)',
    ],
  ])('truck line, %s', async (_, fields, form, expected) => {
    await show(posting(fields), form);
    expect(text('truck')).toBe(expected);
  });

  it.each<[string, Partial<DeliverGoodsRecord>, string]>([
    [
      'with a price',
      { expectMoney: 2500.5, expectUnit: '吨' },
      '整车 钢材 2500.5/吨 今天 上午 装货',
    ],
    ['without a price', { expectMoney: null }, '整车 钢材 今天 上午 装货'],
  ])('type line %s', async (_, fields, expected) => {
    await show(posting(fields));
    expect(text('type')).toBe(expected);
  });

  // Three is the first count shown as a number; null reads like a count below it.
  it.each([
    [null, '评价少于3条'],
    [2n, '评价少于3条'],
    [3n, '3条评论'],
    [12n, '12条评论'],
  ])('%s comments read %s', async (commentCount, expected) => {
    await show(posting({ commentCount }));
    expect(text('comments')).toBe(expected);
  });

  it('shows the call count', async () => {
    await show(posting());
    expect(text('call')).toBe('5人已联系');
  });
});

describe('taps', () => {
  // The click lands on the nickname and bubbles up to the row's own handler.
  it('opens the details of the posting', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    await show(posting());
    await userEvent.click(page.getByText('张经理'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][1]).toMatchObject({ name: 'DeliverDetailsPage' });
    expect(push.mock.calls[0][0].props).toMatchObject({ args: { goodsId: '5001' } });
  });

  // The call block lies inside the clickable row, so its handler must stop the click from
  // bubbling, or the details would open as well. The arguments are the phone number, the shipper's
  // user id and the posting's id, in that order.
  it('calls the shipper from the call block, without opening the details', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const call = vi.spyOn(PhoneUtils, 'call').mockResolvedValue(undefined);
    await show(posting());
    await userEvent.click(page.getByRole('button', { name: '联系货主' }));
    expect(call).toHaveBeenCalledWith('13911110001', '2001', '5001');
    expect(push).not.toHaveBeenCalled();
  });
});
