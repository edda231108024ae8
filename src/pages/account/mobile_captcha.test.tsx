/*
 * Runs MobileCaptchaPage in a browser against a fake backend: the three fields, the keyboard bar,
 * the two code buttons and the change of number with the sign-out after it. Each test starts from
 * a fresh signed-in session, with the page alone on the navigator's stack. Results are read from
 * the toasts, the button texts and the queries the backend recorded. Where timing matters, a test
 * holds an answer back until it releases it, or moves a faked interval clock by hand.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  inject,
  it,
  vi,
} from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeBackendControl } from '../../../fake-backend/control_client';
import { Global } from '../../session/global';
import { holdAnswer } from '../../http/answers.fixture';
import { HttpManagerConfig } from '../../http/http';
import { UserEntity } from '../../model/user_entity';
import { pushServiceTesting } from '../../platform/push_service';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { screensTesting } from '../../navigation/screens';
import { recordToasts } from '../../utils/toast.fixture';
import { TokenStore, memoryTokenBackend } from '../../utils/token_store';
import { MobileCaptchaPage } from './mobile_captcha';

/**
 * The number signed in before each test; NEW is the one it is to be changed to.
 */
const CURRENT = '13800000001';
const NEW = '13900000009';
/**
 * The code the change is accepted with, for both numbers; "111111" below is refused.
 */
const CODE = '123456';
/**
 * Both buttons ask on this path, so requests are told apart by their mobile query.
 */
const CODE_PATH = '/api/v1/captcha/code/CHANGE_MOBILE';

/**
 * Finds the ion-input by its placeholder and returns the native input inside it, which is what can
 * be typed into and hold the focus. An unknown hint throws here.
 */
const field = (hint: string) =>
  [...document.querySelectorAll('ion-input')]
    .find((el) => el.placeholder === hint)!
    .querySelector('input')!;
/**
 * In page order: index 0 belongs to the current number, index 1 to the new one.
 */
const codeButtons = () =>
  [...document.querySelectorAll('.mobile-captcha-code')].map((b) => b.textContent);
const codeButtonsDisabled = () =>
  [...document.querySelectorAll<HTMLIonButtonElement>('.mobile-captcha-code')].map(
    (b) => b.disabled,
  );
const toasts = () => [...document.querySelectorAll('.app-toast')].map((t) => t.textContent);
/**
 * The raw query strings, such as "mobile=13800000001", in the order the backend lists them.
 * backend is declared further down but read only on a call, after beforeAll has set it.
 */
const sent = async (path: string) => (await backend.requests(path)).map((r) => r.query);

let backend: FakeBackendControl;
let tokens: ReturnType<typeof memoryTokenBackend>;

/**
 * An empty argument leaves its field untouched, so fill(CODE, '', CODE) keeps a number typed
 * earlier.
 */
async function fill(captcha: string, mobile: string, newCaptcha: string): Promise<void> {
  if (captcha) await userEvent.type(field('请输入原验证码'), captcha);
  if (mobile) await userEvent.type(field('请输入新手机号'), mobile);
  if (newCaptcha) await userEvent.type(field('请输入新验证码'), newCaptcha);
}

beforeAll(async () => {
  // 600,000 ms are ten minutes, long enough for the tokens to outlast a test.
  backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'), { tokenTtlMs: 600_000 });
  HttpManagerConfig.baseUrl = backend.url;
  pushServiceTesting.setPolling(false);
  // Stands in for the login screen; its text is what the sign-out tests wait for.
  screensTesting.register({ LoginPage: () => Promise.resolve(() => <div>登录页</div>) });
  mountNavigatorHost();
});

afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  pushServiceTesting.reset();
  // Kept in a variable so that a test can check that the sign-out emptied the store.
  tokens = memoryTokenBackend();
  TokenStore.setBackend(tokens);
  // Comes after the reset, so that the tokens belong to the backend state the test runs on. Tokens
  // and user are in place before the page is pushed.
  const signedIn = await backend.signIn(CURRENT);
  await TokenStore.write(TokenStore.accessTokenKey, signedIn.access_token);
  await TokenStore.write(TokenStore.refreshTokenKey, signedIn.refresh_token);
  Global.userEntity = Object.assign(new UserEntity(), { id: '1001', mobile: CURRENT });
  // A toast left by the previous test would break exact comparisons such as toEqual([toast]).
  document.querySelectorAll('.app-toast').forEach((t) => t.remove());
  void appNavigator.pushAndRemoveAll(<MobileCaptchaPage />, { name: 'MobileCaptchaPage' });
  await appNavigator.settled();
});

afterEach(() => vi.restoreAllMocks());

describe('the form', () => {
  it('shows the current number in full', async () => {
    await expect.element(page.getByText(CURRENT)).toBeVisible();
  });

  // Non-digits are dropped before the cut to 6 or 11: "1a2-b3 4567" leaves 1234567 and keeps
  // 123456, and "139x0000 00091" leaves twelve digits and keeps the first eleven.
  it.each([
    ['请输入原验证码', '1a2-b3 4567', '123456'],
    ['请输入新手机号', '139x0000 00091', '13900000009'],
    ['请输入新验证码', '9.8+7654 3', '987654'],
  ])('the field "%s" keeps %j as %j', async (hint, typed, kept) => {
    await userEvent.type(field(hint), typed);
    await vi.waitFor(() => expect(field(hint).value).toBe(kept));
  });

  // The rows follow the order of the checks: with everything empty only the first code is
  // reported. The short values are one digit under the limit, 5 of 6 and 10 of 11.
  it.each([
    ['', '', '', '请输入有效的原验证码'],
    ['12345', NEW, CODE, '请输入有效的原验证码'],
    [CODE, '', CODE, '请输入有效的新手机号'],
    [CODE, '1390000000', CODE, '请输入有效的新手机号'],
    [CODE, NEW, '', '请输入有效的新验证码'],
    [CODE, NEW, '12345', '请输入有效的新验证码'],
  ])('codes %j, number %j, new code %j: "%s" and nothing sent', async (a, b, c, toast) => {
    await fill(a, b, c);
    await userEvent.click(page.getByText('确定'));
    // The exact list also proves that one faulty form gives one toast, not one for each field.
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect(await sent('/api/v1/users/mobile')).toEqual([]);
  });
});

describe('the keyboard bar', () => {
  const bar = () => document.querySelector('.keyboard-done-bar');
  const arrow = (name: string) => page.getByRole('button', { name });

  it('moves between the first code and the new number; the new code has no bar', async () => {
    await userEvent.click(field('请输入原验证码'));
    await vi.waitFor(() => expect(bar()).not.toBeNull());
    // The first code is the start of the bar's group and the new number its end, so at each of
    // them one arrow is disabled.
    await expect.element(arrow('上一项')).toBeDisabled();
    await userEvent.click(arrow('下一项'));
    await vi.waitFor(() => expect(document.activeElement).toBe(field('请输入新手机号')));
    await expect.element(arrow('下一项')).toBeDisabled();
    await userEvent.click(arrow('上一项'));
    await vi.waitFor(() => expect(document.activeElement).toBe(field('请输入原验证码')));
    await userEvent.click(field('请输入新验证码'));
    await vi.waitFor(() => expect(bar()).toBeNull());
  });
});

describe('the code buttons', () => {
  // The countdowns' second goes by only when a test moves their clock, however slow the machine.
  beforeEach(() => {
    // Only the interval functions are faked; setTimeout stays real for the code that waits on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the current number gets a code without any check; its button counts, the other stays', async () => {
    // Both buttons read the same before a tap, so first() is the current number's and last() the
    // new one's. exact keeps the toast "获取验证码成功" from matching.
    await userEvent.click(page.getByText('获取验证码', { exact: true }).first());
    await vi.waitFor(() => expect(toasts()).toContain('获取验证码成功'));
    expect(await sent(CODE_PATH)).toEqual([`mobile=${CURRENT}`]);
    await vi.waitFor(() => expect(codeButtons()).toEqual(['60秒后重新获取', '获取验证码']));
    await vi.waitFor(() => expect(document.activeElement).toBe(field('请输入原验证码')));
    // One second takes the first button from 60 to 59 while the other keeps its label, so the
    // countdowns are separate.
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() => expect(codeButtons()).toEqual(['59秒后重新获取', '获取验证码']));
  });

  it('a new number of fewer than 11 digits is refused before anything is sent', async () => {
    await userEvent.type(field('请输入新手机号'), '1390000000');
    await userEvent.click(page.getByText('获取验证码', { exact: true }).last());
    await vi.waitFor(() => expect(toasts()).toEqual(['请输入有效的新手机号']));
    // The refusal must not start a countdown either.
    expect(codeButtons()).toEqual(['获取验证码', '获取验证码']);
    expect(await sent(CODE_PATH)).toEqual([]);
  });

  it('the new number gets its code and its field the focus', async () => {
    await userEvent.type(field('请输入新手机号'), NEW);
    await userEvent.click(page.getByText('获取验证码', { exact: true }).last());
    await vi.waitFor(() => expect(codeButtons()).toEqual(['获取验证码', '60秒后重新获取']));
    expect(await sent(CODE_PATH)).toEqual([`mobile=${NEW}`]);
    await vi.waitFor(() => expect(document.activeElement).toBe(field('请输入新验证码')));
  });

  it("one number's code on its way holds up neither the other number's code nor a second tap", async () => {
    // The current number's answer stays on its way until the new number's has come.
    const current = holdAnswer(
      (a) => a.pathname === CODE_PATH && a.searchParams.get('mobile') === CURRENT,
    );
    await userEvent.click(page.getByText('获取验证码', { exact: true }).first());
    // The dialog on top shows that the request has begun; popping it frees the page while the
    // answer is still held.
    await vi.waitFor(() => expect(appNavigator.routeNames.at(-1)).toBe('LoadingDialog'));
    appNavigator.maybePop();
    await appNavigator.settled();
    // The second tap for the same number, which must send nothing while the first request is out.
    await userEvent.click(page.getByText('获取验证码', { exact: true }).first());
    await userEvent.type(field('请输入新手机号'), NEW);
    await userEvent.click(page.getByText('获取验证码', { exact: true }).last());
    await vi.waitFor(() => expect(codeButtons()).toEqual(['获取验证码', '60秒后重新获取']));
    // By the new number's answer, a second request of the first tap's number would have gone out.
    expect(current.sent.map((a) => a.search)).toEqual([`?mobile=${CURRENT}`]);
    current.release();
    // The clock has not moved since the new number's answer, so both buttons stand at 60 even
    // though their answers came at different times.
    await vi.waitFor(() => expect(codeButtons()).toEqual(['60秒后重新获取', '60秒后重新获取']));
    expect(codeButtonsDisabled()).toEqual([true, true]);
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() => expect(codeButtons()).toEqual(['59秒后重新获取', '59秒后重新获取']));
    // Sorted, because the order of arrival is not the point. Exactly two entries mean that the
    // repeated tap added none.
    expect((await sent(CODE_PATH)).sort()).toEqual([`mobile=${CURRENT}`, `mobile=${NEW}`]);
  });

  it("a failed request shows the backend's message and leaves the button free", async () => {
    // Swapped after the page has opened; the refusal expected below comes only if the tap sends
    // "123".
    Global.userEntity!.mobile = '123';
    await userEvent.click(page.getByText('获取验证码', { exact: true }).first());
    await vi.waitFor(() => expect(toasts()).toEqual(['手机号格式不正确']));
    expect(codeButtons()).toEqual(['获取验证码', '获取验证码']);
    // The loading box has to close after a failure as well, or it would cover the form.
    await vi.waitFor(() => expect(document.querySelector('.loading-dialog-box')).toBeNull());
  });
});

describe('the change', () => {
  // Gets a code for both numbers. The new number is typed first because its button refuses fewer
  // than 11 digits.
  async function sendCodes(): Promise<void> {
    await userEvent.type(field('请输入新手机号'), NEW);
    await userEvent.click(page.getByText('获取验证码', { exact: true }).first());
    // Matched without the number of seconds, as the interval clock is real in this group and may
    // already have moved on.
    await vi.waitFor(() => expect(codeButtons()[0]).toMatch(/秒后重新获取/));
    // The first button is counting by now, so this text matches the second one alone and needs no
    // last().
    await userEvent.click(page.getByText('获取验证码', { exact: true }));
    await vi.waitFor(() => expect(codeButtons()[1]).toMatch(/秒后重新获取/));
    // The loading box's exit and the focus moves settle before the driver types on.
    await appNavigator.settled();
  }

  it("a refused change shows the error's full text and keeps what was typed", async () => {
    await sendCodes();
    // Only the current number's code is wrong; the new number is still there from sendCodes.
    await fill('111111', '', CODE);
    await userEvent.click(page.getByText('确定'));
    // The last toast is taken because sendCodes has already caused others. The part in brackets is
    // left open by the pattern.
    await vi.waitFor(() =>
      expect(toasts().at(-1)).toMatch(/^HttpRequestError \[.+\]: 原手机号验证码错误$/),
    );
    expect(field('请输入原验证码').value).toBe('111111');
    expect(appNavigator.routeNames).toEqual(['MobileCaptchaPage']);
  });

  it('sends the three keys once, then signs out onto the login screen alone', async () => {
    await sendCodes();
    // Set before the tap, so that the request is caught and stays open during the second tap.
    const change = holdAnswer((a) => a.pathname === '/api/v1/users/mobile');
    // Records from here on, since the success toast may have left the page by the time the login
    // screen is visible.
    const shown = recordToasts();
    await fill(CODE, '', CODE);
    await userEvent.click(page.getByText('确定'));
    // The loading box can be tapped away before the answer; the form still sends only once.
    await vi.waitFor(() => expect(appNavigator.routeNames.at(-1)).toBe('LoadingDialog'));
    appNavigator.maybePop();
    await appNavigator.settled();
    expect(document.querySelector('.loading-dialog-box')).toBeNull();
    // The form is free to tap again while the first change is on its way; change.sent below must
    // still have length 1.
    await userEvent.click(page.getByText('确定'));
    change.release();
    await expect.element(page.getByText('登录页')).toBeVisible();
    expect(change.sent).toHaveLength(1);
    expect(shown()).toContain('修改成功');
    // The backend's own record confirms the single request and fixes the names and order of its
    // keys.
    expect(await sent('/api/v1/users/mobile')).toEqual([
      `mobile=${NEW}&captcha=${CODE}&newCaptcha=${CODE}`,
    ]);
    await appNavigator.settled();
    expect(appNavigator.routeNames).toEqual(['LoginPage']);
    // The sign-out leaves nothing behind: no token, no user and no route under the login screen.
    expect([...tokens.entries.keys()]).toEqual([]);
    expect(Global.userEntity).toBeNull();
    // The order counts: the alias is deleted before bindPhoneNumber is called.
    expect(pushServiceTesting.state().log).toEqual(['deleteAlias', 'bindPhoneNumber']);
  });

  it('a failing push service is logged, never shown as a failed change', async () => {
    // Makes the first push call of the sign-out fail; the login screen and the empty token store
    // below show that the remaining steps still ran.
    pushServiceTesting.failNext('deleteAlias', new Error('push down'));
    await sendCodes();
    await fill(CODE, '', CODE);
    await userEvent.click(page.getByText('确定'));
    await expect.element(page.getByText('登录页')).toBeVisible();
    // Looks for the error's text in any toast, so it would also be found inside a longer message.
    expect(toasts().filter((t) => t?.includes('push down'))).toEqual([]);
    expect([...tokens.entries.keys()]).toEqual([]);
  });
});
