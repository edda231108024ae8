import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HttpManager } from '../../http/http';
import { DefaultSharedPreferences } from '../../utils/default_shared_preferences';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost, tapBesideTopDialog } from '../../navigation/navigator_testing';
import { LoginPage } from './login';

const field = (label: string) =>
  [...document.querySelectorAll('ion-input')]
    .find((el) => el.label === label)!
    .querySelector('input')!;
const codeButton = () => page.getByText(/^(获取验证码|\d+秒后重新获取)$/);
const toasts = () => [...document.querySelectorAll('.app-toast')].map((t) => t.textContent);

const device = vi.hoisted(() => ({ android: false, exitApp: vi.fn(() => Promise.resolve()) }));
vi.mock('../../platform/platform', async (original) => ({
  ...(await original<typeof import('../../platform/platform')>()),
  isAndroid: () => device.android,
  exitApp: device.exitApp,
}));

let post: ReturnType<typeof vi.spyOn>;
let isRead: string | null;

beforeAll(() => {
  mountNavigatorHost();
});

beforeEach(async () => {
  // The notice has been accepted: it stays out of these checks.
  isRead = 'true';
  vi.spyOn(DefaultSharedPreferences.getInstance(), 'get').mockImplementation(() =>
    Promise.resolve(isRead),
  );
  post = vi.spyOn(HttpManager.getInstance(), 'post').mockResolvedValue('');
  document.querySelectorAll('.app-toast').forEach((t) => t.remove());
  void appNavigator.pushAndRemoveAll(<LoginPage />);
  await appNavigator.settled();
});

afterEach(() => {
  vi.restoreAllMocks();
  device.android = false;
  device.exitApp.mockClear();
});

describe('the phone and code fields', () => {
  it.each([
    ['请输入手机号', '138a-0000 00012345', '13800000001'],
    ['请输入验证码', '12x3 4567', '123456'],
  ])('the field "%s" keeps %j as %j', async (label, typed, kept) => {
    await userEvent.type(field(label), typed);
    await vi.waitFor(() => expect(field(label).value).toBe(kept));
  });
});

describe('the code request', () => {
  // The countdown shows its first second until a test moves its clock, however slow the machine.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['10 digits', '1380000000'],
    ['no number', ''],
  ])('with %s shows "请输入正确的手机号码" and sends nothing', async (_, phone) => {
    if (phone !== '') await userEvent.type(field('请输入手机号'), phone);
    await userEvent.click(codeButton());
    await vi.waitFor(() => expect(toasts()).toContain('请输入正确的手机号码'));
    expect(post).not.toHaveBeenCalled();
    await expect.element(codeButton()).toHaveTextContent('获取验证码');
  });

  it('with 11 digits asks for a code for that number', async () => {
    await userEvent.type(field('请输入手机号'), '13800000001');
    await userEvent.click(codeButton());
    await vi.waitFor(() => expect(toasts()).toContain('获取验证码成功'));
    expect(post).toHaveBeenCalledWith('/api/v1/captcha/code/LOGIN', undefined, {
      mobile: '13800000001',
    });
    await expect.element(codeButton()).toHaveTextContent('60秒后重新获取');
  });

  it.each([
    ['a sent code starts the countdown', true, '60秒后重新获取', true],
    ['a failed request frees the button', false, '获取验证码', false],
  ])('holds the button while the request runs; %s', async (_, succeeds, after, disabledAfter) => {
    let answer!: { resolve: (v: unknown) => void; reject: (e: Error) => void };
    post.mockImplementation(() => new Promise((resolve, reject) => (answer = { resolve, reject })));
    await userEvent.type(field('请输入手机号'), '13800000001');
    await userEvent.click(codeButton());
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    await expect.element(codeButton()).toHaveTextContent('60秒后重新获取');
    expect(codeButton().element().closest('ion-button')!.disabled).toBe(true);
    if (succeeds) answer.resolve('');
    else answer.reject(new Error('发送太频繁'));
    await expect.element(codeButton()).toHaveTextContent(after);
    expect(codeButton().element().closest('ion-button')!.disabled).toBe(disabledAfter);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('the code request and the login', () => {
  const CODE = '/api/v1/captcha/code/LOGIN';
  const LOGIN = '/oauth/token';
  const press = {
    code: () => userEvent.click(codeButton()),
    login: () => userEvent.click(page.getByText('同意协议并注册/登录', { exact: true })),
  };

  async function tapBesideTheBox(): Promise<void> {
    await tapBesideTopDialog();
    await vi.waitFor(() => expect(document.querySelector('.loading-dialog-box')).toBeNull());
  }

  it.each([
    ['a login while the code request is on its way', 'code', CODE, 'login', LOGIN],
    ['a code request while the login is on its way', 'login', LOGIN, 'code', CODE],
  ] as const)('%s goes out on its own', async (_, first, held, second, sent) => {
    // The first request gets no answer; the driver taps its loading box away and goes on.
    post.mockImplementation((path: string) =>
      path === held ? new Promise(() => undefined) : Promise.resolve(''),
    );
    await userEvent.type(field('请输入手机号'), '13800000001');
    await userEvent.type(field('请输入验证码'), '123456');
    await press[first]();
    await vi.waitFor(() => expect(post.mock.calls.map((c: unknown[]) => c[0])).toEqual([held]));
    await tapBesideTheBox();
    await press[second]();
    await vi.waitFor(() =>
      expect(post.mock.calls.map((c: unknown[]) => c[0])).toEqual([held, sent]),
    );
  });
});

describe('"拒绝" on a login screen with nothing below', () => {
  it.each([
    ['Android ends the app', true, 1],
    ['another platform leaves the app running', false, 0],
  ])('%s, and the login screen stays beneath', async (_, android, exits) => {
    device.android = android;
    isRead = null;
    vi.spyOn(HttpManager.getInstance(), 'get').mockResolvedValue({
      title: '《隐私政策》',
      content: '<p>政策</p>',
    });
    void appNavigator.pushAndRemoveAll(<LoginPage />);
    await appNavigator.settled();
    const refuse = page.getByText('拒绝', { exact: true });
    // The notice opens a second after the screen, on the real clock: wait as long as the test may.
    await expect.element(refuse).toBeInTheDocument();
    await userEvent.click(refuse);
    await appNavigator.settled();
    expect(device.exitApp).toHaveBeenCalledTimes(exits);
    expect(appNavigator.routeNames).toHaveLength(1);
    await expect.element(page.getByText('同意协议并注册/登录')).toBeVisible();
  });
});
