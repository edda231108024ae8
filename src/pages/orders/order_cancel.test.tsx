/*
 * Drives the cancel screen in a browser against the fake backend. Each test puts a plain home page
 * on the navigator, pushes the screen over it, and reads the outcome in four places: the page, the
 * toasts, the route stack and the requests the backend received. The module-level result holds the
 * promise of the latest push, so a test can check what the screen handed back when it closed.
 * Answers to be replaced or held are arranged before the action that sends the request.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { holdAnswer } from '../../http/answers.fixture';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { pushScreen } from '../../navigation/screens';
import { toasts, withOrdersBackend } from './orders_backend.fixture';

const server = withOrdersBackend();
const CANCEL = '/api/v1/orders/9001/cancel';

let result: Promise<unknown>;

/**
 * Keeps the push's promise instead of awaiting it, because it resolves when the screen closes;
 * waiting for the navigator to settle is enough to start acting.
 */
async function open(): Promise<void> {
  void appNavigator.pushAndRemoveAll(<div>orders</div>, { name: 'HomePage' });
  result = pushScreen('OrderCancelPage', { orderId: '9001' });
  await appNavigator.settled();
}

const reason = (name: string) => page.getByRole('radio', { name });
/**
 * Matches an element only while "其他" is chosen, since the page renders the textarea just then.
 */
const field = () => page.getByPlaceholder('请填写具体取消原因');
const submit = () => userEvent.click(page.getByText('提交', { exact: true }));
const reasons = () => [...document.querySelectorAll('[role=radio]')].map((r) => r.textContent);

beforeAll(() => {
  mountNavigatorHost();
});

describe('the reasons', () => {
  it('the dictionary\'s reasons in order, then "其他"; none chosen at first', async () => {
    await open();
    await expect.element(page.getByText('请选择取消运单原因')).toBeVisible();
    expect(reasons()).toEqual(['货主原因', '车辆故障', '价格不合适', '装货时间冲突', '其他']);
    expect(document.querySelector('[aria-checked=true]')).toBeNull();
    const [dict] = await server().requests('/api/v1/dict/entries');
    expect(dict.query).toBe('dictCode=driver_cancel_description&current=1&size=9999');
  });

  it('an empty dictionary leaves only "其他"', async () => {
    // Set before open(), because the page asks for the dictionary as soon as it is shown.
    await server().nextAnswer({
      method: 'GET',
      path: '/api/v1/dict/entries',
      status: 200,
      body: { records: [] },
    });
    await open();
    await expect.element(reason('其他')).toBeVisible();
    expect(reasons()).toEqual(['其他']);
  });

  it('a failed dictionary shows only the error, and nothing can be sent', async () => {
    await server().nextAnswer({
      method: 'GET',
      path: '/api/v1/dict/entries',
      status: 500,
      body: { code: 500, message: '字典不可用' },
    });
    await open();
    await expect.element(page.getByText(/^服务错误 HttpRequestError .*字典不可用$/)).toBeVisible();
    // The submit button is rendered only once the reasons are ready, so its absence means there is
    // nothing to press.
    expect(document.body.textContent).not.toContain('提交');
  });

  it('the text of "其他" is kept while another reason is chosen, and only "其他" shows it', async () => {
    await open();
    await userEvent.click(reason('其他'));
    await userEvent.type(field(), '路上堵车');
    await userEvent.click(reason('车辆故障'));
    // The textarea leaves the page here, yet its text survives because the page component holds
    // it, not the element.
    await expect.element(field()).not.toBeInTheDocument();
    await expect.element(reason('车辆故障')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(reason('其他'));
    await expect.element(field()).toHaveValue('路上堵车');
  });
});

describe('sending', () => {
  it.each([
    ['no reason', null, '', '请选择取消原因'],
    ['"其他" without a text', '其他', '', '请输入取消原因'],
  ])('%s shows its toast and sends nothing', async (_, chosen, text, toast) => {
    await open();
    // The case without a reason clicks no row, so this line is what makes it wait for the form.
    await expect.element(reason('其他')).toBeVisible();
    if (chosen !== null) await userEvent.click(reason(chosen));
    if (text !== '') await userEvent.type(field(), text);
    await submit();
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect(await server().requests(CANCEL)).toEqual([]);
  });

  it.each([
    ['a reason of the dictionary', '车辆故障', ''],
    ['"其他" with only blanks', '其他', '   '],
    ['"其他" with a text', '其他', '货主不接电话'],
  ])(
    '%s: POST without body or query, then "success" once the loading box closed',
    async (_, chosen, text) => {
      await open();
      await userEvent.click(reason(chosen));
      // Three blanks pass the check, which compares with the empty string and does not trim.
      if (text !== '') await userEvent.type(field(), text);
      await submit();
      await expect(result).resolves.toBe('success');
      const [sent] = await server().requests(CANCEL);
      // The typed text appears nowhere in the request: the cancel call is given the order id
      // alone.
      expect(sent).toMatchObject({ method: 'POST', query: '', body: '' });
      expect(sent.headers['content-type']).toBeUndefined();
      // The result resolves when the page is popped, so the stack is compared only after the
      // navigator has settled.
      await appNavigator.settled();
      expect(appNavigator.routeNames).toEqual(['HomePage']);
    },
  );

  it('a failed cancellation closes the loading box silently; a new press sends again', async () => {
    await server().nextAnswer({
      method: 'POST',
      path: CANCEL,
      status: 500,
      body: { message: 'x' },
    });
    await open();
    await userEvent.click(reason('货主原因'));
    await submit();
    await vi.waitFor(async () => expect(await server().requests(CANCEL)).toHaveLength(1));
    await appNavigator.settled();
    // The loading box is a route of its own, so this list also proves that it has closed.
    expect(appNavigator.routeNames).toEqual(['HomePage', 'OrderCancelPage']);
    expect(toasts()).toEqual([]);
    // The scripted failure served one request; this press gets the backend's ordinary answer.
    await submit();
    await expect(result).resolves.toBe('success');
    expect(await server().requests(CANCEL)).toHaveLength(2);
  });

  it('sends one request at a time, also when the loading box was closed before the answer', async () => {
    // The answer stays on its way until the second press has been made.
    const cancelling = holdAnswer((a) => a.pathname === CANCEL);
    await open();
    await userEvent.click(reason('货主原因'));
    await submit();
    await vi.waitFor(() => expect(appNavigator.routeNames.at(-1)).toBe('LoadingDialog'));
    // Closes the loading box while the request is still out, which leaves the submit button free
    // to be pressed again.
    appNavigator.maybePop();
    await appNavigator.settled();
    await submit();
    cancelling.release();
    await expect(result).resolves.toBe('success');
    // Counts what the client sent, while the next line counts what reached the backend; both must
    // be one.
    expect(cancelling.sent).toHaveLength(1);
    expect(await server().requests(CANCEL)).toHaveLength(1);
  });
});
