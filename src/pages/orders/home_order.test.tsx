import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Global } from '../../session/global';
import { AreaUtils } from '../../utils/area_utils';
import { HttpManager } from '../../http/http';
import type { QueryParams } from '../../http/request_address';
import { UserEntity } from '../../model/user_entity';
import { BAD_TIMES } from '../../utils/bad_times.fixture';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { areaFixture } from '../../widget/area.fixture';
import { DEAL_ROUTE } from './deal_route.fixture';
import { HomeOrderPage } from './home_order';
import { opened, standInScreens } from './order_screens.fixture';

/** A record as the JSON codec hands it over: integers as bigint. */
function record(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so a case states just what it changes. The defaults describe an open,
  // unpaid order without a contract, which shows "待签协议" and the links "取消订单", "支付定金" and "签订协议".
  return {
    orderId: '9001',
    userId: '2001',
    driverId: '1001',
    deliveryId: '501',
    driverNickname: '司机甲',
    driverAvatar: null,
    driverMobile: '13800000001',
    userNickname: '王老板',
    userAvatar: 'https://img.example.com/u.png',
    ...DEAL_ROUTE,
    amount: 50.0,
    freightAmount: 1000n,
    confirmStatus: false,
    evaluateStatus: false,
    cancelStatus: false,
    refundStatus: false,
    driverPayStatus: false,
    protocolStatus: 0n,
    categoryName: '钢材',
    ...fields,
  };
}

/**
 * The reply of the replaced `get`, shared by the whole file. It has to be set before the page
 * opens, because the first list asks for its orders at once.
 */
let answer: (query: Map<string, unknown>) => Promise<unknown>;
let get: ReturnType<typeof vi.spyOn>;

/**
 * Turns each query map into a list of pairs, so that comparing with `toEqual` also checks the
 * order in which the keys are sent.
 */
const queries = () =>
  (get.mock.calls as [string, unknown][]).map(([, params]) => [
    ...(params as Map<string, unknown>).entries(),
  ]);
/**
 * The card is found by its own text: the deposit line for an order in force, or the state "已取消"
 * for a cancelled one, which has no deposit line.
 */
const card = () => page.getByRole('button', { name: /订金|已取消/ }).first();
const cardText = () => document.querySelector('.order-card')?.textContent ?? '';
const links = () =>
  [...document.querySelectorAll('.order-card .order-link')].map((l) => l.textContent);

/**
 * Opens a fresh page over the given records, replacing the whole route stack so that no earlier
 * page remains.
 */
async function openWith(records: Record<string, unknown>[]): Promise<void> {
  // Page 1 carries the records and later pages are empty, while `total` stays the full count, as a
  // bigint like other decoded integers.
  answer = (query) =>
    Promise.resolve({
      records: query.get('current') === 1 ? records : [],
      total: BigInt(records.length),
    });
  void appNavigator.pushAndRemoveAll(<HomeOrderPage />, { name: 'HomePage' });
  await appNavigator.settled();
  // With no records there is no card to wait for; such cases wait for the request count or for the
  // empty view themselves.
  if (records.length > 0) await expect.element(card()).toBeVisible();
}

beforeAll(() => {
  standInScreens([
    'OrderDetailsPage',
    'OrderCancelPage',
    'PrePayPage',
    'ProtocolPage',
    'EvaluationSubmitPage',
  ]);
  mountNavigatorHost();
});

beforeEach(() => {
  // The page reads the driver's id from the global user while rendering, so the user must be in
  // place before `openWith`. The same 1001 is expected in the queries.
  Global.userEntity = Object.assign(new UserEntity(), { id: '1001' });
  AreaUtils.areas = areaFixture();
  // Emptied in place, since an imported binding cannot be reassigned.
  opened.length = 0;
  // The arrow looks up `answer` when a request comes in. Passing `answer` itself would fix the
  // value it had here, before the test chose its records.
  get = vi
    .spyOn(HttpManager.getInstance(), 'get')
    .mockImplementation((_path: string, params?: QueryParams) =>
      answer(params as Map<string, unknown>),
    );
});

afterEach(() => {
  // Puts the real `get` back, so the next `beforeEach` wraps that and not an already counted spy.
  vi.restoreAllMocks();
});

describe('the status tabs', () => {
  it('loads the "全部" list at once, and every other list only when its tab is first shown', async () => {
    await openWith([]);
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    expect(get.mock.calls[0][0]).toBe('/api/v1/orders');
    expect(queries()[0]).toEqual([
      ['driverId', '1001'],
      ['current', 1],
      ['size', 10],
    ]);
    const titles = ['全部', '待确认', '运输中', '待支付', '待评价', '取消/退款'];
    expect([...document.querySelectorAll('[role=tab]')].map((t) => t.textContent)).toEqual(titles);
  });

  it.each([
    [
      '待确认',
      [
        ['protocolStatus', false],
        ['cancelStatus', false],
        ['confirmStatus', false],
      ],
    ],
    [
      '运输中',
      [
        ['confirmStatus', false],
        ['cancelStatus', false],
      ],
    ],
    [
      '待支付',
      [
        ['driverPayStatus', false],
        ['confirmStatus', false],
        ['cancelStatus', false],
      ],
    ],
    [
      '待评价',
      [
        ['confirmStatus', true],
        ['evaluateStatus', false],
      ],
    ],
    ['取消/退款', [['cancelStatus', true]]],
  ])('"%s" asks with driverId, its filters, then current and size', async (title, filters) => {
    // Opening on an empty list and waiting for the first request makes the request of the tapped
    // tab number two, index 1 in `queries()`.
    await openWith([]);
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    await userEvent.click(page.getByRole('tab', { name: title }));
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(queries()[1]).toEqual([['driverId', '1001'], ...filters, ['current', 1], ['size', 10]]);
    await expect
      .element(page.getByRole('tab', { name: title }))
      .toHaveAttribute('aria-selected', 'true');
    // Choosing the tab again, or coming back to it, does not reload it: a tab not shown before
    // loads its list next, and a reload would have asked ahead of it.
    await userEvent.click(page.getByRole('tab', { name: '全部' }));
    await userEvent.click(page.getByRole('tab', { name: title }));
    // The probe has to be a tab not shown so far, or it would send nothing. "取消/退款" serves for the
    // other tabs, and "待确认" stands in when "取消/退款" is itself under test.
    const [probe, probeFilters] =
      title === '取消/退款'
        ? [
            '待确认',
            [
              ['protocolStatus', false],
              ['cancelStatus', false],
              ['confirmStatus', false],
            ],
          ]
        : ['取消/退款', [['cancelStatus', true]]];
    await userEvent.click(page.getByRole('tab', { name: probe }));
    // Waits for three or more, so an unwanted reload shows up below as a wrong third query and not
    // as a timeout here.
    await vi.waitFor(() => expect(get.mock.calls.length).toBeGreaterThanOrEqual(3));
    expect(queries()[2]).toEqual([
      ['driverId', '1001'],
      ...probeFilters,
      ['current', 1],
      ['size', 10],
    ]);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('a swipe onto another list chooses its tab and loads that list', async () => {
    await openWith([]);
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    const pager = document.querySelector<HTMLElement>('.home-order-pager')!;
    // Each list is one pager width wide, so twice the width is index 2, "运输中". The jump is instant
    // and does not stop at index 1, which is why one further request is expected and not two.
    pager.scrollTo({ left: 2 * pager.clientWidth, behavior: 'instant' });
    await expect
      .element(page.getByRole('tab', { name: '运输中' }))
      .toHaveAttribute('aria-selected', 'true');
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(queries()[1]).toEqual([
      ['driverId', '1001'],
      ['confirmStatus', false],
      ['cancelStatus', false],
      ['current', 1],
      ['size', 10],
    ]);
  });

  it('an empty list shows the empty view', async () => {
    await openWith([]);
    await expect.element(page.getByText('暂无数据')).toBeVisible();
  });
});

// A cancelled order has neither suffix nor links, even when paid and refunded. A refund outranks a
// payment: with both set the suffix is "(已退还)". Contract value 3n offers "查看协议" while the order is
// open but not once it is completed, and null leads to "签订协议" just as 0n does.
describe('the order card', () => {
  // cancel, confirm, driverPay, evaluate, refund, protocolStatus → state, payment suffix, links
  it.each([
    [true, false, false, false, false, 0n, '已取消', null, []],
    [true, true, true, false, true, 1n, '已取消', null, []],
    [
      false,
      false,
      false,
      false,
      false,
      3n,
      '待签协议',
      '(待支付)',
      ['取消订单', '支付定金', '查看协议'],
    ],
    [false, false, true, false, false, 3n, '待签协议', '(已支付)', ['查看协议']],
    [
      false,
      false,
      false,
      false,
      false,
      0n,
      '待签协议',
      '(待支付)',
      ['取消订单', '支付定金', '签订协议'],
    ],
    [
      false,
      false,
      false,
      false,
      false,
      1n,
      '已签协议',
      '(待支付)',
      ['取消订单', '支付定金', '查看协议'],
    ],
    [false, false, true, false, false, null, '待签协议', '(已支付)', ['签订协议']],
    [false, true, true, false, false, 1n, '已完成', '(已支付)', ['查看协议', '评价订单']],
    [false, true, true, true, false, 1n, '已完成', '(已支付)', ['查看协议']],
    [false, true, true, false, false, 3n, '已完成', '(已支付)', ['评价订单']],
    [false, true, true, true, false, 0n, '已完成', '(已支付)', []],
    [false, true, true, false, true, 1n, '已完成', '(已退还)', ['查看协议', '评价订单']],
    [false, true, false, false, false, 1n, '已完成', '(待支付)', ['查看协议', '评价订单']],
  ])(
    'cancel %s, confirm %s, paid %s, evaluated %s, refunded %s, contract %s: "%s", %s, %j',
    async (
      cancelStatus,
      confirmStatus,
      driverPayStatus,
      evaluateStatus,
      refundStatus,
      protocolStatus,
      state,
      suffix,
      expected,
    ) => {
      await openWith([
        record({
          cancelStatus,
          confirmStatus,
          driverPayStatus,
          evaluateStatus,
          refundStatus,
          protocolStatus,
        }),
      ]);
      expect(document.querySelector('.order-card-state')?.textContent).toBe(state);
      // A card without a deposit line gives null here, which is what the cancelled rows expect.
      const deposit = document.querySelector('.order-card-amount')?.textContent ?? null;
      expect(deposit).toBe(suffix === null ? null : `订金:  ¥ 50.0  ${suffix}`);
      expect(links()).toEqual(expected);
    },
  );

  // Whole numbers get one decimal whether they arrive as number or bigint, so 3000n reads 3000.0.
  // A value that cannot be shown leaves the currency sign and its space.
  it.each([
    [50, '¥ 50.0'],
    [12.5, '¥ 12.5'],
    [3000n, '¥ 3000.0'],
    [undefined, '¥ '],
    // 1e400 in the answer decodes as Infinity: no amount to show.
    [Number.POSITIVE_INFINITY, '¥ '],
    [Number.NEGATIVE_INFINITY, '¥ '],
  ])('an amount of %s reads "%s"', async (amount, text) => {
    const fields = record({ amount });
    // JSON has no undefined, so the key is removed to stand for a record without an amount, which
    // differs from a key set to undefined.
    if (amount === undefined) delete fields.amount;
    await openWith([fields]);
    expect(document.querySelector('.order-card-money')?.textContent).toBe(text);
    expect(cardText()).not.toContain('null');
  });

  it('shows the party, the route with the loading deadline, and names the tree lacks as empty', async () => {
    // Neither unload code is in the area tree, so both names are empty and just the space that
    // joins them is left: ' '. The load side keeps its names, followed by two spaces and the end
    // of the window.
    await openWith([record({ unloadCityCode: '449900', unloadDistrictCode: '449901' })]);
    expect(cardText()).toContain('司机甲');
    expect(cardText()).toContain('13800000001');
    const places = [...document.querySelectorAll('.order-card-place')].map((p) => p.textContent);
    expect(places).toEqual(['北京市 东城区  2025-03-05 11:00:00前', ' ']);
  });

  it.each(BAD_TIMES)(
    'a loadEndAt of %s leaves out only the loading deadline',
    async (_, loadEndAt) => {
      // The bad value goes into both ends of the window. Name, state and unload place are checked
      // too, because one unreadable time must not cost the rest of the card.
      await openWith([record({ loadStartAt: loadEndAt, loadEndAt })]);
      expect(cardText()).toContain('司机甲');
      expect(cardText()).toContain('待签协议');
      expect(cardText()).toContain('深圳市 南山区');
      const places = [...document.querySelectorAll('.order-card-place')].map((p) => p.textContent);
      expect(places[0]).toBe('北京市 东城区');
    },
  );
});

describe('what a card opens', () => {
  // Counts from the number of screens opened before the tap, so it also serves for a second
  // opening within one test.
  async function tapLink(label: string): Promise<void> {
    const before = opened.length;
    await userEvent.click(page.getByRole('link', { name: label }));
    await appNavigator.settled();
    await vi.waitFor(() => expect(opened).toHaveLength(before + 1));
  }

  const returnWith = async (name: string, success: boolean) => {
    await userEvent.click(
      page.getByRole('button', { name: `${name} ${success ? '成功' : '返回'}` }),
    );
    await appNavigator.settled();
  };

  it('a tap on the card opens the details; coming back does not reload', async () => {
    await openWith([record()]);
    await userEvent.click(card());
    await vi.waitFor(() =>
      expect(opened).toEqual([{ name: 'OrderDetailsPage', args: { orderId: '9001' } }]),
    );
    // Even a successful return must leave the list alone, as the card ignores the result of the
    // details screen.
    await returnWith('OrderDetailsPage', true);
    // Opening the card again comes after a reload the return would have asked for.
    await userEvent.click(card());
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('"支付定金" opens the pay screen for the order with its amounts as texts', async () => {
    // Whole amounts arrive as bigint and must reach the pay screen as texts with one decimal: 50n
    // becomes '50.0' and 1000n becomes '1000.0'.
    await openWith([record({ amount: 50n, freightAmount: 1000n })]);
    await tapLink('支付定金');
    const [{ name, args }] = opened;
    expect(name).toBe('PrePayPage');
    expect(args).toMatchObject({ presetDeposit: '50.0', presetFreight: '1000.0', payTarget: 1 });
    // Only the id, the six codes and the loading window are set.
    expect(args.entity).toMatchObject({
      id: '9001',
      ...DEAL_ROUTE,
      userId: null,
      categoryName: null,
    });
  });

  it('"评价订单" opens the evaluation with the shipper and the route text', async () => {
    // A confirmed order that is not yet evaluated is what brings up the link. The route text joins
    // both places with an arrow and carries no deadline.
    await openWith([record({ confirmStatus: true, driverPayStatus: true, protocolStatus: 1n })]);
    await tapLink('评价订单');
    expect(opened[0]).toEqual({
      name: 'EvaluationSubmitPage',
      args: {
        userAvatar: 'https://img.example.com/u.png',
        routeText: '北京市 东城区 → 深圳市 南山区',
        userName: '王老板',
        categoryName: '钢材',
        orderId: '9001',
      },
    });
  });

  // The first three links are on the default open order. The evaluation link needs a confirmed
  // one, hence the flags in the last row.
  it.each([
    ['取消订单', 'OrderCancelPage', {}],
    ['支付定金', 'PrePayPage', {}],
    ['签订协议', 'ProtocolPage', {}],
    ['评价订单', 'EvaluationSubmitPage', { confirmStatus: true, driverPayStatus: true }],
  ])(
    '"%s" refreshes the list when %s returns "success", and not otherwise',
    async (label, name, flags) => {
      await openWith([record(flags)]);
      await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
      await tapLink(label);
      expect(opened[0].name).toBe(name);
      await returnWith(name, false);
      // Its screen opening again comes after a reload the return would have asked for.
      await tapLink(label);
      // Still the first request, although the screen has been left once and opened again.
      expect(get).toHaveBeenCalledTimes(1);
      await returnWith(name, true);
      await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
      // A refresh begins again at page 1 and does not ask for the next page.
      expect(queries()[1]).toEqual([
        ['driverId', '1001'],
        ['current', 1],
        ['size', 10],
      ]);
    },
  );

  it('"查看协议" of a completed order opens the contract without waiting for it', async () => {
    // An evaluated, completed order with contract value 1n has "查看协议" as its one link.
    await openWith([
      record({
        confirmStatus: true,
        driverPayStatus: true,
        evaluateStatus: true,
        protocolStatus: 1n,
      }),
    ]);
    await tapLink('查看协议');
    expect(opened[0]).toEqual({ name: 'ProtocolPage', args: { orderId: '9001' } });
    // The success result is chosen on purpose: for a completed order even that must not reload the
    // list.
    await returnWith('ProtocolPage', true);
    // The contract opening again comes after a reload the return would have asked for.
    await tapLink('查看协议');
    expect(get).toHaveBeenCalledTimes(1);
  });
});
