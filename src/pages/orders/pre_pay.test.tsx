import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { FakeBackendControl } from '../../../fake-backend/control_client';
import { AreaUtils } from '../../utils/area_utils';
import { holdAnswer, watchAnswers } from '../../http/answers.fixture';
import { DeliveryDetailsEntity } from '../../model/delivery_details_entity';
import {
  WECHAT_MERCHANT_ID,
  weChatSdk,
  weChatTesting,
  type WeChatResponse,
} from '../../platform/wechat';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { pushScreen, type PrePayPageProps } from '../../navigation/screens';
import { PAY_FOR_ORDER, PAY_FOR_POSTING } from '../../model/pay_target';
import { areaFixture } from '../../widget/area.fixture';
import { DEAL_ROUTE } from './deal_route.fixture';
import { toasts, withOrdersBackend } from './orders_backend.fixture';
import { PAY_ANSWER, payAnswer } from './pre_pay.fixture';

const server = withOrdersBackend();
/**
 * Filled before each test, because the backend does not exist yet when the module is loaded.
 */
let backend: FakeBackendControl;

/**
 * The pay target decides between these two paths: a posting is paid under its goods id, an order
 * under its order id.
 */
const POSTING_PAY = '/api/v1/deliver/goods/501/driver/pay';
const ORDER_PAY = '/api/v1/orders/9001/driver/pay';

/**
 * Builds a new entity on each call, so a test cannot pass changes on to the next one.
 */
const posting = () =>
  Object.assign(new DeliveryDetailsEntity(), {
    id: '501',
    ...DEAL_ROUTE,
  });

const forPosting = (): PrePayPageProps => ({ entity: posting(), payTarget: PAY_FOR_POSTING });
/**
 * Takes the posting's route but replaces its id with the order's. The deposit comes first because
 * most cases vary it and keep a valid freight.
 */
const forOrder = (deposit: string, freight = '3500.0'): PrePayPageProps => ({
  entity: Object.assign(posting(), { id: '9001' }),
  presetDeposit: deposit,
  presetFreight: freight,
  payTarget: PAY_FOR_ORDER,
});

/**
 * What the screen returned to its caller; open() replaces it for each test.
 */
let result: Promise<unknown>;

/**
 * Also waits for the pay button, so the fields are there when it returns.
 */
async function open(props: PrePayPageProps): Promise<void> {
  void appNavigator.pushAndRemoveAll(<div>caller</div>, { name: 'Caller' });
  result = pushScreen('PrePayPage', props);
  await appNavigator.settled();
  await expect.element(page.getByText('确认支付', { exact: false })).toBeVisible();
}

const deposit = () => page.getByPlaceholder('必填, 10-1000');
const freight = () => page.getByPlaceholder('必填, 10-50000');
const payButton = () => page.getByRole('button', { name: /^确认支付/ });
const buttonText = () => document.querySelector('.pre-pay-button')?.textContent;
const top = () => appNavigator.routeNames.at(-1);

/**
 * An empty text means the field is left untouched.
 */
async function fill(depositText: string, freightText: string): Promise<void> {
  if (depositText !== '') await userEvent.type(deposit(), depositText);
  if (freightText !== '') await userEvent.type(freight(), freightText);
}

/** Presses pay and waits until WeChat was handed the payment. */
async function payThroughWeChat(): Promise<void> {
  // Counts from the payments already made, so the helper also works for a second payment within
  // one test.
  const before = weChatTesting.payRequests().length;
  await userEvent.click(payButton());
  await vi.waitFor(() => expect(weChatTesting.payRequests()).toHaveLength(before + 1));
  // Lets the loading box finish closing before the test goes on.
  await appNavigator.settled();
}

beforeAll(() => {
  AreaUtils.areas = areaFixture();
  mountNavigatorHost();
});

beforeEach(() => {
  // Runs after the fixture's own hook, which was registered first and has already reset the
  // backend and signed the driver in.
  backend = server();
  weChatTesting.reset();
  weChatTesting.setBackendUrl(backend.url);
});

describe('what the screen shows', () => {
  it('shows the route and loading window of the deal', async () => {
    await open(forPosting());
    await expect.element(page.getByText('北京市 东城区')).toBeVisible();
    await expect.element(page.getByText('深圳市 南山区')).toBeVisible();
    await expect.element(page.getByText('2025-03-05 上午可装')).toBeVisible();
  });

  it('for a posting: empty editable fields, and the button follows the deposit typed', async () => {
    await open(forPosting());
    // An empty deposit reads as 0 on the button. The text is polled because it follows the field
    // only after a render.
    await expect.poll(buttonText).toBe('确认支付0元');
    await expect.element(deposit()).toBeEnabled();
    await userEvent.type(deposit(), '88.5');
    await expect.poll(buttonText).toBe('确认支付88.5元');
  });

  // The texts must not pass through a number on their way to the screen: 100.0 would come out as
  // "100".
  it('for an order: the preset texts unchanged, in fields that cannot be edited', async () => {
    await open(forOrder('100.0', '3000.0'));
    await expect.element(deposit()).toHaveValue('100.0');
    await expect.element(freight()).toHaveValue('3000.0');
    await expect.element(deposit()).toBeDisabled();
    await expect.element(freight()).toBeDisabled();
    await expect.poll(buttonText).toBe('确认支付100.0元');
  });

  // The digits arrive one by one: 1, 15 and 150 stay, then 1500 becomes 1000. In the same way 6000
  // stays and 60000 becomes 50000.
  it.each([
    ['deposit', '1500', '1000'],
    ['freight', '60000', '50000'],
  ])('a %s above its limit is cut to the limit', async (field, typed, kept) => {
    await open(forPosting());
    const input = field === 'deposit' ? deposit() : freight();
    await userEvent.type(input, typed);
    await expect.element(input).toHaveValue(kept);
  });

  it('the channel stays ticked when tapped', async () => {
    await open(forPosting());
    const wechat = page.getByRole('checkbox');
    await userEvent.click(wechat);
    await expect.element(wechat).toHaveAttribute('aria-checked', 'true');
  });
});

describe('checks before anything is sent', () => {
  // The deposit is checked before the freight, so two empty fields give just the deposit's toast.
  // 49.99 and 9.99 lie right below the lowest accepted amounts, 50 and 10.
  it.each([
    ['both empty', '', '', '请输入有效订金'],
    ['a deposit below 50', '49.99', '100', '请输入有效订金'],
    ['no freight', '50', '', '请输入有效应收运费'],
    ['a freight below 10', '50', '9.99', '请输入有效应收运费'],
  ])('%s: %s / %s shows "%s"', async (_, depositText, freightText, toast) => {
    await open(forPosting());
    await fill(depositText, freightText);
    await userEvent.click(payButton());
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect(await backend.requests(POSTING_PAY)).toEqual([]);
  });

  it.each([
    ['a preset deposit below 50', '20.0'],
    ['a preset deposit that is no number', 'abc'],
    ['an order without a deposit', ''],
  ])('%s is refused every time', async (_, preset) => {
    await open(forOrder(preset));
    await userEvent.click(payButton());
    // The second press proves that a refused one does not block the button; it has to give a toast
    // of its own.
    await userEvent.click(payButton());
    await vi.waitFor(() => expect(toasts()).toEqual(['请输入有效订金', '请输入有效订金']));
    expect(await backend.requests(ORDER_PAY)).toEqual([]);
  });

  // Number("1e400") is Infinity in JavaScript, which would pass a bare check for a minimum. The
  // freight cases carry a valid deposit, since otherwise the deposit's check would answer first.
  it.each([
    ['a deposit of 1e400', '1e400', '3500.0', '请输入有效订金'],
    ['a deposit of Infinity', 'Infinity', '3500.0', '请输入有效订金'],
    ['a freight of 1e400', '500.0', '1e400', '请输入有效应收运费'],
    ['a freight of Infinity', '500.0', 'Infinity', '请输入有效应收运费'],
    ['a freight that is no number', '500.0', 'NaN', '请输入有效应收运费'],
  ])('a preset amount that is no finite number fails its check: %s', async (_, d, f, toast) => {
    await open(forOrder(d, f));
    await userEvent.click(payButton());
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect(await backend.requests(ORDER_PAY)).toEqual([]);
  });
});

describe('the pay request', () => {
  it('for a posting: POST with channel and the typed amounts, no body; WeChat gets the answer', async () => {
    await open(forPosting());
    // The lowest amounts that pass, the other side of the boundary tested above.
    await fill('50', '10');
    await payThroughWeChat();
    const [sent] = await backend.requests(POSTING_PAY);
    expect(sent.method).toBe('POST');
    // The amounts go out as typed, in the query, while the body stays empty.
    expect(sent.query).toBe('channelType=WXPAY_APP&amount=50&freightAmount=10');
    expect(sent.body).toBe('');
    // Reads the backend's own record of the payment, because the prepay id is generated there and
    // cannot be written into the test.
    const [{ payments }] = [
      (await (await fetch(`${backend.url}/__test/orders/payments`)).json()) as {
        payments: { prepayId: string }[];
      },
    ];
    const request = weChatTesting.payRequests()[0];
    // An exact match of the field names; the nonce, the time stamp and the signature are checked
    // by type only.
    expect(request).toEqual({
      appId: 'wx-dev-app-id',
      partnerId: WECHAT_MERCHANT_ID,
      prepayId: payments[0].prepayId,
      packageValue: `prepay_id=${payments[0].prepayId}`,
      nonceStr: expect.any(String),
      timeStamp: expect.any(Number),
      sign: expect.any(String),
    });
    expect(WECHAT_MERCHANT_ID).toBe('dev-merchant-id');
    expect(document.querySelector('.loading-dialog-box')).toBeNull();
  });

  it('for an order: its own path and the preset texts as they stand', async () => {
    await open(forOrder('500.0'));
    await payThroughWeChat();
    const [sent] = await backend.requests(ORDER_PAY);
    // Formatting the amounts as numbers would turn 500.0 into 500 and fail here.
    expect(sent.query).toBe('channelType=WXPAY_APP&amount=500.0&freightAmount=3500.0');
  });

  it('a failed request closes the loading box and shows the message; the driver may try again', async () => {
    // Replaces one answer only, so the second press below gets a normal one.
    await backend.nextAnswer({
      method: 'POST',
      path: ORDER_PAY,
      status: 500,
      body: { code: 500, message: '服务繁忙' },
    });
    await open(forOrder('500.0'));
    await userEvent.click(payButton());
    // The toast is the message from the error answer's body.
    await vi.waitFor(() => expect(toasts()).toEqual(['服务繁忙']));
    await appNavigator.settled();
    expect(document.querySelector('.loading-dialog-box')).toBeNull();
    await payThroughWeChat();
    expect(await backend.requests(ORDER_PAY)).toHaveLength(2);
  });

  // Proves that the unspoiled answer is accepted, so each refusal in the next test comes from the
  // one field it spoils.
  it('the answer of the fixture is one WeChat takes', async () => {
    await backend.nextAnswer({ method: 'POST', path: ORDER_PAY, status: 200, body: PAY_ANSWER });
    await open(forOrder('500.0'));
    await payThroughWeChat();
    // The time stamp arrives as a text and is handed to WeChat as a number.
    expect(weChatTesting.payRequests()[0]).toMatchObject({
      prepayId: PAY_ANSWER.prepayId,
      sign: PAY_ANSWER.paySign,
      nonceStr: PAY_ANSWER.nonceStr,
      packageValue: PAY_ANSWER.package,
      timeStamp: 1741140000,
    });
    expect(toasts()).toEqual([]);
  });

  // The third column is the detail the log must contain: the name of the spoiled field, or the
  // type of an answer that is no object. The empty time stamp has its own case because Number("")
  // is 0, a whole number.
  it.each([
    ['a time stamp that is no whole number', payAnswer({ timeStamp: '12.5' }), 'timeStamp'],
    ['an empty time stamp', payAnswer({ timeStamp: '' }), 'timeStamp'],
    ['no prepayId', payAnswer({ prepayId: undefined }), 'prepayId'],
    ['an empty paySign', payAnswer({ paySign: '' }), 'paySign'],
    ['a null nonceStr', payAnswer({ nonceStr: null }), 'nonceStr'],
    ['no package', payAnswer({ package: undefined }), 'package'],
    ['a text instead of an object', 'ok', 'string'],
  ])(
    'an answer with %s is refused in Chinese, the detail logged, nothing handed to WeChat',
    async (_, body, detail) => {
      // Records the warning for the check below and keeps it out of the test output.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await backend.nextAnswer({ method: 'POST', path: ORDER_PAY, status: 200, body });
      await open(forOrder('500.0'));
      await userEvent.click(payButton());
      await vi.waitFor(() => expect(toasts()).toEqual(['支付信息有误,请稍后重试']));
      expect(String(warn.mock.calls.flat())).toContain(detail);
      warn.mockRestore();
      expect(weChatTesting.payRequests()).toEqual([]);
      expect(document.querySelector('.wechat-stand-in')).toBeNull();
      await appNavigator.settled();
      // The driver stays on the pre-payment screen after a refusal.
      expect(top()).toBe('PrePayPage');
    },
  );

  it('an answer that arrives after the screen was left is dropped: nothing reaches WeChat', async () => {
    // Set up before the press, so the answer cannot arrive before the screen has been left.
    const answer = holdAnswer((a) => a.pathname === ORDER_PAY);
    const answers = watchAnswers();
    await open(forOrder('500.0'));
    await userEvent.click(payButton());
    await vi.waitFor(() => expect(top()).toBe('LoadingDialog'));
    // Two steps back are needed: this one closes the loading box, and the pop below leaves the
    // screen itself.
    appNavigator.maybePop();
    await appNavigator.settled();
    appNavigator.pop();
    await appNavigator.settled();
    await expect(result).resolves.toBeUndefined();
    // Let the answer come, and wait until the client has read it and handed it on.
    answer.release();
    // Without this wait the checks below would pass simply because the answer had not been
    // processed yet.
    await answers.handled(ORDER_PAY);
    expect(await backend.requests(ORDER_PAY)).toHaveLength(1);
    expect(weChatTesting.payRequests()).toEqual([]);
    expect(document.querySelector('.wechat-stand-in')).toBeNull();
    expect(toasts()).toEqual([]);
    expect(appNavigator.routeNames).toEqual(['Caller']);
  });

  it('sends one request at a time, also when the loading box was closed before the answer', async () => {
    const answer = holdAnswer((a) => a.pathname === ORDER_PAY);
    await open(forOrder('500.0'));
    await userEvent.click(payButton());
    await vi.waitFor(() => expect(top()).toBe('LoadingDialog'));
    // Closes the loading box but not the screen, so the pay button can be pressed while the first
    // request is still out.
    appNavigator.maybePop();
    await appNavigator.settled();
    await userEvent.click(payButton());
    // A second request would be handed to fetch in the press's promise callbacks.
    await new Promise((r) => setTimeout(r, 0));
    // Checked while the answer is still held, and again after the release, in case the second
    // press was merely postponed.
    expect(answer.sent).toHaveLength(1);
    answer.release();
    await vi.waitFor(() => expect(weChatTesting.payRequests()).toHaveLength(1));
    expect(answer.sent).toHaveLength(1);
    expect(await backend.requests(ORDER_PAY)).toHaveLength(1);
  });
});

describe('the payment response', () => {
  it('paid: the caller gets "success" and the result screen takes the pre-payment\'s place', async () => {
    await open(forOrder('500.0'));
    await payThroughWeChat();
    // The tests play three response codes: 0 for paid, -2 for cancelled and -1 for failed.
    await weChatTesting.answer(0);
    await expect(result).resolves.toBe('success');
    // The pre-payment is gone from the stack, so going back from the result leads to the caller
    // and not to a paid form.
    await vi.waitFor(() => expect(appNavigator.routeNames).toEqual(['Caller', 'PayResultPage']));
    await expect.element(page.getByText('支付成功')).toBeVisible();
    const order = (await (await fetch(`${backend.url}/__test/orders/payments`)).json()) as {
      payments: { status: string }[];
    };
    expect(order.payments.map((p) => p.status)).toEqual(['paid']);
  });

  it('cancelled: a toast, the screen stays, and a new press sends a new request', async () => {
    await open(forOrder('500.0'));
    await payThroughWeChat();
    await weChatTesting.answer(-2);
    await vi.waitFor(() => expect(toasts()).toEqual(['已取消支付']));
    expect(top()).toBe('PrePayPage');
    // Cancelling must free the button again; the helper waits for a second payment beyond the one
    // already counted.
    await payThroughWeChat();
    expect(await backend.requests(ORDER_PAY)).toHaveLength(2);
  });

  it('failed: "支付失败" over the pre-payment, and back shows it unchanged', async () => {
    await open(forPosting());
    await fill('66', '800');
    await payThroughWeChat();
    await weChatTesting.answer(-1);
    // Unlike after a success, the result lies on top of the pre-payment, which stays in the stack
    // with its typed amounts.
    await vi.waitFor(() => expect(top()).toBe('PayResultPage'));
    await expect.element(page.getByText('支付失败')).toBeVisible();
    appNavigator.pop();
    await appNavigator.settled();
    expect(appNavigator.routeNames).toEqual(['Caller', 'PrePayPage']);
    await expect.element(deposit()).toHaveValue('66');
    await expect.element(freight()).toHaveValue('800');
  });

  it('responses of other kinds change nothing', async () => {
    await open(forPosting());
    // The codes are chosen to be mistaken for payments if the type were ignored: 0 would open the
    // result screen, and -2 would add a second cancellation toast.
    weChatTesting.emit({ type: 'auth', errCode: 0, code: 'c' });
    weChatTesting.emit({ type: 'share', errCode: -2 });
    // Responses reach the screen in order: once a cancelled payment behind them has, so have they.
    weChatTesting.emit({ type: 'pay', errCode: -2 });
    await vi.waitFor(() => expect(toasts()).toEqual(['已取消支付']));
    expect(top()).toBe('PrePayPage');
  });

  it('after the screen closed, a late response reaches no screen', async () => {
    await open(forPosting());
    // The open screen holds exactly one listener, and closing it has to bring the count back to
    // zero.
    expect(weChatTesting.listeners()).toBe(1);
    appNavigator.pop();
    await appNavigator.settled();
    await expect(result).resolves.toBeUndefined();
    expect(weChatTesting.listeners()).toBe(0);
    // A listener of the test's own hears the responses after any listener there was before it.
    const heard: WeChatResponse[] = [];
    const stopHearing = weChatSdk.addResponseListener((response) => heard.push(response));
    // With a listener left behind, the first response would show a toast and the second would open
    // the result screen.
    weChatTesting.emit({ type: 'pay', errCode: -2 });
    weChatTesting.emit({ type: 'pay', errCode: -1 });
    // Both responses have been delivered by now, so the empty toast list below is a real result
    // and not a matter of timing.
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    stopHearing();
    await appNavigator.settled();
    expect(toasts()).toEqual([]);
    expect(appNavigator.routeNames).toEqual(['Caller']);
  });
});
