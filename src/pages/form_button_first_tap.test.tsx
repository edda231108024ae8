// With a field focused, the done bar sits over the keyboard; the press on a form's button takes the
// focus away, and the button must still give its action on that first tap.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent, type Locator } from 'vitest/browser';
import type { AccountControl } from '../../fake-backend/account_control_client';
import type { FakeBackendControl } from '../../fake-backend/control_client';
import { AreaUtils } from '../utils/area_utils';
import { mapSdkTesting } from '../platform/map_sdk';
import { mountNavigatorHost } from '../navigation/navigator_testing';
import { areaFixture } from '../widget/area.fixture';
import { signIn, spawnBackend } from './account/account_testing.fixture';
import { formScreens, openScreen } from './form_screens.fixture';

let backend: FakeBackendControl;
let account: AccountControl;

/**
 * Both the signed-in driver's number and the text typed into the login form.
 */
const MOBILE = '13800000001';

const toasts = () => [...document.querySelectorAll('.app-toast')].map((t) => t.textContent);
/**
 * Returns a function, because the forms table is built when the module loads, before there is a
 * page to search; the element is looked up at the time of the tap.
 */
const byText = (text: string) => () => page.getByText(text, { exact: true }).element();
const bySelector = (selector: string) => () => document.querySelector(selector)!;

/** A finger on the element's middle, lifted again, through the browser's own touch input. */
async function touchTap(element: Element): Promise<void> {
  // The tests run in a frame the runner may scale down: touches take the top page's coordinates.
  const frame = window.frameElement!.getBoundingClientRect();
  // With a frame 195 wide on screen and 390 wide inside, the scale is 0.5, so an element whose
  // middle is at x 100 is touched 50 to the right of the frame's left edge.
  const scale = frame.width / window.innerWidth;
  const box = element.getBoundingClientRect();
  const point = {
    x: frame.left + (box.left + box.width / 2) * scale,
    y: frame.top + (box.top + box.height / 2) * scale,
  };
  // Sent through the browser's input handling, so the focus change and the click follow from the
  // touch as they would on a phone; calling click() on the element would skip the focus change.
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The list holds the fingers still down, so it is empty once the only one has lifted.
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The driver scrolls down to the form's end, where its button then sits right above the bar. */
async function scrollToFormEnd(): Promise<void> {
  // Scrolls each ion-content in the document, so it need not know which one holds the form.
  for (const content of document.querySelectorAll('ion-content')) {
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  }
}

/**
 * One row of the table: how to reach the form, what to type and where, which button to tap and how
 * to see that its action ran. Its members are functions wherever they need the page or the
 * backend, as neither is ready when the table is built.
 */
interface FormCase {
  screen: string;
  open: () => Promise<void>;
  field: () => Locator;
  text: string;
  button: () => Element;
  /** Waits for what the button's action shows or sends. */
  acted: () => Promise<void>;
}

/**
 * Looks for the text among all toasts, so another one on screen does not disturb the check.
 */
const toastOf = (text: string) => () => vi.waitFor(() => expect(toasts()).toContain(text));
/**
 * Polls, since the request reaches the backend some time after the tap.
 */
const requestTo = (method: string, path: string) => () =>
  vi.waitFor(async () =>
    expect((await backend.requests(path)).map((r) => r.method)).toContain(method),
  );

const forms: FormCase[] = [
  {
    screen: 'AuthenticationPage2',
    open: async () => {
      // Must come before the screen opens, so that the form starts from a driver with no file.
      await account.setDriverFile(MOBILE, null);
      await openScreen('AuthenticationPage2', {});
      await expect.element(page.getByText('基本信息 (必填)')).toBeVisible();
    },
    field: () => page.getByPlaceholder('请输入真实姓名'),
    text: '张师傅',
    button: byText('提交审核'),
    acted: toastOf('请上传个人头像'),
  },
  {
    screen: 'ProtocolPage',
    // formScreens is called inside the function because backend is assigned only in beforeAll.
    open: () => formScreens(backend).ProtocolPage(),
    field: () => page.getByPlaceholder('请输入承运车牌'),
    text: '豫A12345',
    button: bySelector('ion-button.protocol-action'),
    acted: toastOf('请输入正确的车牌号'),
  },
  {
    screen: 'NavComputePage',
    open: () => formScreens(backend).NavComputePage(),
    field: () => page.getByRole('textbox', { name: '请输入成本' }),
    text: '2',
    button: byText('成本计算'),
    // This action answers with a dialog, so its presence is awaited in place of a toast.
    acted: () =>
      vi.waitFor(() => expect(document.querySelector('[role="alertdialog"]')).not.toBeNull()),
  },
  {
    screen: 'OrderCancelPage',
    open: async () => {
      await openScreen('OrderCancelPage', { orderId: '9001' });
      // The reason "其他" is picked as part of opening, so that the typed text is the last step
      // before the tap.
      await userEvent.click(page.getByRole('radio', { name: '其他' }));
    },
    field: () => page.getByPlaceholder('请填写具体取消原因'),
    text: '路上堵车',
    button: byText('提交'),
    acted: requestTo('POST', '/api/v1/orders/9001/cancel'),
  },
  {
    screen: 'PrePayPage',
    open: () => formScreens(backend).PrePayPage(),
    // The typed 5 lies below the 10 to 1000 of the placeholder, so the action shows itself as the
    // toast about the amount.
    field: () => page.getByPlaceholder('必填, 10-1000'),
    text: '5',
    button: bySelector('.pre-pay-button'),
    acted: toastOf('请输入有效订金'),
  },
  {
    screen: 'MobileCaptchaPage',
    open: () => formScreens(backend).MobileCaptchaPage(),
    field: () => page.getByPlaceholder('请输入原验证码'),
    text: '123',
    button: bySelector('.mobile-captcha-confirm'),
    acted: toastOf('请输入有效的原验证码'),
  },
  {
    screen: 'FeedbackPage',
    open: () => openScreen('FeedbackPage', {}),
    field: () => page.getByPlaceholder('请输入反馈意见'),
    text: '接单太慢',
    button: byText('提交'),
    acted: toastOf('请选择反馈类型'),
  },
  {
    screen: 'EvaluationSubmitPage',
    open: () =>
      openScreen('EvaluationSubmitPage', {
        orderId: 'O1',
        userAvatar: '',
        userName: '张货主',
        categoryName: '钢材',
        routeText: '郑州市 中原区 → 广州市 天河区',
      }),
    // Matches only the start of the placeholder, so the rest of its wording may change.
    field: () => page.getByPlaceholder(/^有什么补充或其他意见/),
    text: '装货快',
    button: byText('提交评价'),
    acted: toastOf('请至少选择一个标签'),
  },
  {
    screen: 'LoginPage',
    open: () => formScreens(backend).LoginPage(),
    field: () => page.getByLabelText('请输入手机号'),
    text: MOBILE,
    button: byText('同意协议并注册/登录'),
    acted: requestTo('POST', '/oauth/token'),
  },
];

beforeAll(async () => {
  // With the keyboard up, a small phone's web view keeps only this much height.
  await page.viewport(390, 400);
  ({ backend, account } = await spawnBackend());
  AreaUtils.areas = areaFixture();
  mountNavigatorHost();
});

afterAll(async () => {
  // Gives the page back a full phone's height after the shortened one used here.
  await page.viewport(390, 844);
  await backend.close();
});

beforeEach(async () => {
  vi.restoreAllMocks();
  mapSdkTesting.reset();
  await backend.reset();
  await signIn(backend, MOBILE);
  // toastOf accepts any matching toast, so one left from the run before would pass a tap that did
  // nothing.
  document.querySelectorAll('.app-toast').forEach((t) => t.remove());
});

// Each form runs twice, once per kind of press, because a finger and a mouse reach the button
// through different event sequences.
describe.each([
  ['a touch', touchTap],
  ['a mouse click', (element: Element) => userEvent.click(element)],
])('typing in a field, then %s on the form button', (_, tap) => {
  it.each(forms)('$screen: the first tap gives the action, and the bar leaves', async (form) => {
    await form.open();
    // Typing puts the focus in the field, which is what brings up the done bar.
    await userEvent.type(form.field(), form.text);
    // Without this wait the tap could come before the bar is up, and the case under test would not
    // arise.
    await expect.element(page.getByRole('button', { name: '完成' })).toBeVisible();
    // Done with the bar already showing, so the button is measured and tapped where it finally
    // rests.
    await scrollToFormEnd();
    // Tapped exactly once: acted() polls only for the result, so an action that needed a second
    // tap would time out.
    await tap(form.button());
    await form.acted();
    // The bar must also go, which shows that the press took the focus from the field as well as
    // giving the action.
    await expect.element(page.getByRole('button', { name: '完成' })).not.toBeInTheDocument();
  });
});
