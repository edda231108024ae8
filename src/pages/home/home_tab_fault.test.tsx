/*
 * Checks that a tab which throws while drawing is contained within the home shell. The orders page
 * is replaced by one that always throws, and the shell is opened with a mocked version answer and
 * a captured `console.error`. The single test then moves from the broken tab to a working one and
 * back, looking at the failure face, the titles and the log.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Global } from '../../session/global';
import { HttpManager } from '../../http/http';
import { UserEntity } from '../../model/user_entity';
import { pushServiceTesting } from '../../platform/push_service';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { HomePage } from './home';

/**
 * `vi.mock` is moved above the imports, so the error its factory uses has to be hoisted as well.
 */
const fault = vi.hoisted(() => new RangeError('Invalid time value'));
// The orders tab fails while it draws, as it did on an order with a time no date can hold.
vi.mock('../orders/home_order', () => ({
  HomeOrderPage: () => {
    throw fault;
  },
}));

const tabButton = (label: string) => page.getByRole('tab', { name: label });
const face = () => page.getByText('页面出错了');
let logged: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  pushServiceTesting.setPolling(false);
  mountNavigatorHost();
});

beforeEach(async () => {
  // Keeps the expected error out of the test output and records it for the assertion on the log.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(HttpManager.getInstance(), 'get').mockImplementation((path: string) =>
    path === '/api/v1/app/version'
      ? Promise.resolve({ versionCode: 1n })
      : Promise.reject(new Error(`unexpected GET ${path}`)),
  );
  Global.userEntity = Object.assign(new UserEntity(), { id: '7' });
  void appNavigator.pushAndRemoveAll(<HomePage />, { name: 'HomePage' });
  await appNavigator.settled();
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('a tab that throws while drawing shows the failure face in that tab; the tab bar and the other tabs go on working', async () => {
  // Passes before any tap, because the orders tab is drawn along with the others when the shell
  // opens.
  expect(logged).toHaveBeenCalledWith('a page failed to draw', fault, expect.any(String));
  await userEvent.click(tabButton('订单'));
  await expect.element(face()).toBeVisible();
  expect(page.getByRole('button', { name: '返回' }).query()).toBeNull();

  await userEvent.click(tabButton('我的'));
  await expect.element(face()).not.toBeVisible();
  const titles = [...document.querySelectorAll('ion-title')].map((t) => t.textContent);
  // 订单 is absent because its page threw before it could draw a title; the other four remain.
  expect(titles).toEqual(['配货大厅', '当天货源', '通话记录', '我的']);
  const meTitle = [...document.querySelectorAll('ion-title')].find((t) => t.textContent === '我的');
  expect(meTitle!.closest('ion-tab')!.classList).not.toContain('tab-hidden');

  await userEvent.click(tabButton('订单'));
  await expect.element(face()).toBeVisible();
  // Exactly one face after coming back: the failure neither spread to another tab nor was drawn
  // twice.
  expect(document.querySelectorAll('.page-failure')).toHaveLength(1);
});
