import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Global } from '../../session/global';
import { AreaUtils } from '../../utils/area_utils';
import { UserEntity, UserRole } from '../../model/user_entity';
import { urlLauncherTesting } from '../../platform/url_launcher';
import { BAD_JSON_TIMES } from '../../utils/bad_times.fixture';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { pushScreen } from '../../navigation/screens';
import { areaFixture } from '../../widget/area.fixture';
import { DEAL_PLACES } from './deal_route.fixture';
import { opened, standInScreens } from './order_screens.fixture';
import { withOrdersBackend } from './orders_backend.fixture';

const server = withOrdersBackend();

/** A fixture order as GET /api/v1/orders/:id answers it, with some fields changed. */
async function answerOrderOf(id: string, fields: Record<string, unknown>): Promise<void> {
  // The direct read of the order below needs a bearer token of its own, as it does not go through
  // the app's client.
  const res = await fetch(`${server().url}/__test/sign-in`, { method: 'POST' });
  const { access_token } = (await res.json()) as { access_token: string };
  const order = (await (
    await fetch(`${server().url}/api/v1/orders/${id}`, {
      headers: { authorization: `Bearer ${access_token}` },
    })
  ).json()) as Record<string, unknown>;
  // Scripted after the read above, so the page's request gets the altered answer and not the read
  // itself. The given fields win over the seeded ones.
  await server().nextAnswer({
    method: 'GET',
    path: `/api/v1/orders/${id}`,
    status: 200,
    body: { ...order, ...fields },
  });
}

const answerOrder = (fields: Record<string, unknown>) => answerOrderOf('9001', fields);

async function open(orderId = '9001'): Promise<void> {
  void appNavigator.pushAndRemoveAll(<div>orders</div>, { name: 'HomePage' });
  void pushScreen('OrderDetailsPage', { orderId });
  await appNavigator.settled();
}

/**
 * Reads the labels in page order, so the tests also fix the order in which orderActions lists
 * them.
 */
const buttons = () =>
  [...document.querySelectorAll('.order-details-buttons ion-button')].map((b) => b.textContent);
const shown = (text: string) => expect.element(page.getByText(text, { exact: true })).toBeVisible();

beforeAll(() => {
  // OrderCancelPage is left out on purpose of the cancellation test, which goes through the real
  // screen.
  standInScreens(['PrePayPage', 'ProtocolPage', 'EvaluationSubmitPage', 'AuthenticationPage2']);
  mountNavigatorHost();
});

beforeEach(() => {
  AreaUtils.areas = areaFixture();
  Global.userEntity = Object.assign(new UserEntity(), {
    id: '1001',
    roles: [Object.assign(new UserRole(), { roleCode: 'DRIVER' })],
  });
  opened.length = 0;
  urlLauncherTesting.reset();
  // Lets a launch count as successful without leaving the test page.
  urlLauncherTesting.setOpener(() => true);
});

afterEach(() => {
  urlLauncherTesting.reset();
});

describe('what the details show', () => {
  it('the order in full, from the backend', async () => {
    await open();
    await shown('订单号:9001');
    await shown('待签协议');
    await shown('4.2/6.8米\u3000厢式/平板 ');
    await shown('蔬菜, 6吨, 散装');
    await shown('一装一卸');
    await shown('李经理 (恒通货运)');
    await shown('13900000010');
    await shown('¥ 500.0');
    await shown('未支付');
    // The order is unpaid, not completed and has no signed contract, so orderActions gives cancel,
    // pay and "签订协议".
    expect(buttons()).toEqual(['取消订单', '支付定金', '签订协议']);
    expect(await server().requests('/api/v1/orders/9001')).toEqual([
      expect.objectContaining({ method: 'GET', query: '' }),
    ]);
  });

  // Each case changes only the flags that matter. A cancelled order gets no buttons whatever its
  // payment, payment removes cancel and pay, and a completed order offers viewing its signed
  // contract and the evaluation. The protocolStatus of 1 travels as a JSON number but has to
  // arrive as a bigint, because orderStateText compares it with 1n and 1 === 1n is false.
  it.each([
    ['a cancelled order', { cancelStatus: true, driverPayStatus: true }, '已取消', '已支付', []],
    [
      'a refunded paid order',
      { driverPayStatus: true, refundStatus: true },
      '待签协议',
      '已支付',
      ['签订协议'],
    ],
    [
      'an unpaid order with a signed contract',
      { protocolStatus: 1 },
      '已签协议',
      '未支付',
      ['取消订单', '支付定金', '查看协议'],
    ],
    [
      'a completed order to evaluate',
      { confirmStatus: true, driverPayStatus: true, protocolStatus: 1 },
      '已完成',
      '已支付',
      ['查看协议', '评价订单'],
    ],
  ])('%s: its state, payment and buttons', async (_, fields, state, paid, expected) => {
    await answerOrder(fields);
    await open();
    await shown(state);
    await shown(paid);
    expect(buttons()).toEqual(expected);
  });

  // The assertions cover texts around the loading time, so a time that cannot be read must not
  // take the rest of the page with it.
  it.each(BAD_JSON_TIMES)(
    'a loadStartAt of %s leaves out only the loading time',
    async (_, loadStartAt) => {
      await answerOrder({ loadStartAt });
      await open();
      await shown('订单号:9001');
      await shown('蔬菜, 6吨, 散装');
      await shown('李经理 (恒通货运)');
      await shown('装货');
      expect(buttons()).toEqual(['取消订单', '支付定金', '签订协议']);
    },
  );

  it('amounts, places and texts the answer lacks show as empty, never "null"', async () => {
    await answerOrder({
      amount: null,
      carModels: null,
      companyName: null,
      loadCityCode: '319900',
      unloadDistrictCode: '449999',
    });
    await open();
    await shown('¥ ');
    await shown('4.2/6.8米\u3000 ');
    const content = document.querySelector('.order-details')?.textContent ?? '';
    expect(content).not.toMatch(/null|undefined/);
    const places = [...document.querySelectorAll('.order-details-place')].map((p) => p.textContent);
    // An unknown city code blanks the district as well, which leaves just the separating space. On
    // the unloading side the city is known and only the district is missing, so the city name
    // stays.
    expect(places).toEqual([' ', '深圳市  ']);
  });

  it('a failed fetch shows only the error, and no button', async () => {
    await server().nextAnswer({
      method: 'GET',
      path: '/api/v1/orders/9001',
      status: 500,
      body: { code: 500, message: '服务繁忙' },
    });
    await open();
    await vi.waitFor(() =>
      expect(document.querySelector('.order-details-failed')?.textContent).toMatch(
        /^服务错误 HttpRequestError \[.*\]: 服务繁忙$/,
      ),
    );
    // Without an order there are no flags to derive actions from.
    expect(buttons()).toEqual([]);
  });

  it('the call button dials the shipper and logs the call with his id and the posting', async () => {
    await open();
    await userEvent.click(page.getByRole('button', { name: '拨打电话' }));
    await vi.waitFor(() => expect(urlLauncherTesting.launched()).toEqual(['tel://13900000010']));
    // The log entry is awaited separately from the dialling. Comparing the body as text also fixes
    // the key order and that the ids are sent as strings.
    await vi.waitFor(async () =>
      expect((await server().requests('/api/v1/calls')).map((r) => r.body)).toEqual([
        '{"toUserId":"2002","goodsId":"501","type":true}',
      ]),
    );
  });
});

describe('acting from the details', () => {
  it('a cancellation that succeeds fetches the order again and shows its new state', async () => {
    // No answer is scripted here: the backend applies the cancellation itself, so the second fetch
    // returns the changed order.
    await open('9002');
    await shown('订单号:9002');
    await userEvent.click(page.getByText('取消订单', { exact: true }));
    await shown('请选择取消运单原因');
    await userEvent.click(page.getByRole('radio', { name: '车辆故障' }));
    await userEvent.click(page.getByText('提交', { exact: true }));
    // Can appear only after the reload, because the first answer showed an order that could still
    // be cancelled.
    await shown('已取消');
    expect(appNavigator.routeNames).toEqual(['HomePage', 'OrderDetailsPage']);
    expect(buttons()).toEqual([]);
    // One request for opening the details and one for the reload.
    expect(await server().requests('/api/v1/orders/9002')).toHaveLength(2);
  });

  it('"支付定金" opens the pay screen with the order\'s amounts; "success" fetches again', async () => {
    await open('9009');
    await shown('订单号:9009');
    await userEvent.click(page.getByText('支付定金', { exact: true }));
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The amounts are handed over as texts: a whole 3000 gains one decimal and becomes "3000.0",
    // while 12.5 keeps its own.
    expect(opened[0].args).toMatchObject({
      presetDeposit: '12.5',
      presetFreight: '3000.0',
      payTarget: 1,
      entity: expect.objectContaining({ id: '9009', loadProvinceCode: '320000' }),
    });
    await userEvent.click(page.getByRole('button', { name: 'PrePayPage 成功' }));
    await vi.waitFor(async () =>
      expect(await server().requests('/api/v1/orders/9009')).toHaveLength(2),
    );
  });

  it('returning without "success" fetches nothing', async () => {
    await open();
    await shown('订单号:9001');
    await userEvent.click(page.getByText('签订协议', { exact: true }));
    await vi.waitFor(() =>
      expect(opened[0]).toEqual({ name: 'ProtocolPage', args: { orderId: '9001' } }),
    );
    // Pops the route without a value; undefined is not "success", so no reload follows.
    await userEvent.click(page.getByRole('button', { name: 'ProtocolPage 返回' }));
    await appNavigator.settled();
    expect(await server().requests('/api/v1/orders/9001')).toHaveLength(1);
  });

  it('"评价订单" hands over the shipper, the route text and the order id', async () => {
    // Gives the order known area codes, from which the route text below is built.
    await answerOrderOf('9005', DEAL_PLACES);
    await open('9005');
    await shown('订单号:9005');
    await userEvent.click(page.getByText('评价订单', { exact: true }));
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // An exact match, so a null avatar has to be passed on as null and no further argument may
    // slip in.
    expect(opened[0]).toEqual({
      name: 'EvaluationSubmitPage',
      args: {
        userAvatar: null,
        routeText: '北京市 东城区 → 深圳市 南山区',
        userName: '李经理',
        categoryName: '蔬菜',
        orderId: '9005',
      },
    });
  });
});
