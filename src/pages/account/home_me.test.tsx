/*
 * Drives HomeMePage in a browser against a fake backend, with the target screens replaced by stubs
 * that show only their name. A test signs in, adjusts the session or the next answer if it needs
 * to, and then calls open; that order matters because the page reads the session while rendering
 * and loads the statistics at mount. Checks read the header's text, the backend's request count or
 * the navigator's route names. One backend and one navigator host serve all tests, and the backend
 * is reset before each.
 */
import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { FakeBackendControl } from '../../../fake-backend/control_client';
import { AuthenticatedEvent, eventBus } from '../../event/events';
import { Global } from '../../session/global';
import { holdAnswer, watchAnswers } from '../../http/answers.fixture';
import { UserEntity } from '../../model/user_entity';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { screensTesting, type ScreenName } from '../../navigation/screens';
import { signIn, spawnBackend } from './account_testing.fixture';
import { HomeMePage } from './home_me';

let backend: FakeBackendControl;

/**
 * The screens the "entries" rows lead to; a row for another screen needs its name here to land on
 * a stub.
 */
const TARGETS: ScreenName[] = [
  'SettingPage',
  'AuthenticationPage2',
  'TransactionPage',
  'EvaluationPage',
  'FeedbackPage',
  'NavComputePage',
  'AnnouncementPage',
];

/**
 * Replaces the whole stack, so a test starts from ['HomePage'] alone. The awaited title stands
 * under both headers and does not tell that the statistics have arrived.
 */
async function open(): Promise<void> {
  void appNavigator.pushAndRemoveAll(<HomeMePage />, { name: 'HomePage' });
  await appNavigator.settled();
  await expect.element(page.getByText('常用工具')).toBeVisible();
}

/**
 * Neighbouring elements run together without a separator, so "张三", "已认证", "6.8  |  厢式" and "编辑资料"
 * read as one string.
 */
const header = () => document.querySelector('.me-header')?.textContent ?? '';

beforeAll(async () => {
  ({ backend } = await spawnBackend());
  screensTesting.register(
    Object.fromEntries(
      TARGETS.map((name) => [name, () => Promise.resolve(() => createElement('div', null, name))]),
    ),
  );
  mountNavigatorHost();
});

afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
});

describe('headers', () => {
  it('an authenticated driver sees his name, "已认证", his vehicle and the wallet at 0.00元', async () => {
    await signIn(backend, '13800000002');
    await open();
    // Polled, because the vehicle line is "  |  " until the statistics arrive.
    await vi.waitFor(() => expect(header()).toBe('张三已认证6.8  |  厢式编辑资料'));
    await expect.element(page.getByText('0.00元')).toBeVisible();
    expect(page.getByText('未认证').query()).toBeNull();
  });

  it('a driver not yet authenticated sees his masked number, "未认证" and the banner, no wallet', async () => {
    await signIn(backend, '13800000001');
    await open();
    expect(header()).toBe('13800****01未认证认证后享受更多服务');
    await expect.element(page.getByRole('button', { name: '去认证' })).toBeVisible();
    expect(page.getByText('钱包余额').query()).toBeNull();
  });

  it.each([
    ['13800000001', '13800****01'],
    ['138000000', '13800****'],
    ['1380000', '13800**'],
    ['13800', '13800'],
    ['138', '138'],
    ['', ''],
    [null, ''],
  ])('the number %j reads %j', async (mobile, shown) => {
    await signIn(backend, '13800000001');
    // Replaces the user that signIn set. The roles stay empty because only the unauthenticated
    // header shows the masked number.
    Global.userEntity = Object.assign(new UserEntity(), { mobile, roles: [] });
    await open();
    expect(document.querySelector('.me-name')?.textContent).toBe(shown);
  });

  it.each([
    ['no vehicle at all', { transactionAmount: 0 }, '  |  '],
    ['a length only', { carLong: '4.2', carModel: null }, '4.2  |  '],
  ])('%s: unset values read "", never "null"', async (_, body, line) => {
    await signIn(backend, '13800000002');
    Global.userEntity!.realName = null;
    // Queued before open, since the load at mount is the request meant to take it.
    await backend.nextAnswer({ method: 'GET', path: '/api/v1/statistical/me', status: 200, body });
    const answers = watchAnswers();
    await open();
    await vi.waitFor(async () => expect(await backend.count('GET /api/v1/statistical/me')).toBe(1));
    // The page also starts with "  |  ", so without this wait the first row would pass before its
    // answer was handled.
    await answers.handled('/api/v1/statistical/me');
    expect(document.querySelector('.me-line')?.textContent).toBe(line);
    expect(header()).not.toContain('null');
  });
});

describe('statistics', () => {
  it('an answer that arrives after a newer load began is dropped', async () => {
    await signIn(backend, '13800000002');
    // Meant for the first load; the second one gets the backend's usual 6.8 and 厢式.
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/statistical/me',
      status: 200,
      body: { carLong: '9.6', carModel: '旧车' },
    });
    // The first load's answer comes only after the newer load's has been shown.
    const first = holdAnswer((a) => a.pathname === '/api/v1/statistical/me');
    const answers = watchAnswers();
    await open();
    // Starts the second load while the first is still held.
    eventBus.fire(new AuthenticatedEvent());
    await vi.waitFor(() => expect(header()).toContain('6.8  |  厢式'));
    first.release();
    // Waits for both answers; otherwise the last check could run before the old one had a chance
    // to overwrite the line.
    await answers.handled('/api/v1/statistical/me', 2);
    expect(header()).toContain('6.8  |  厢式');
  });

  it('a passed review shows the authenticated header once the statistics arrive', async () => {
    await signIn(backend, '13800000001');
    await open();
    expect(header()).toContain('未认证');
    // Swapping the user renders nothing by itself. The event below starts a load, and the render
    // after its answer reads the new user.
    Global.userEntity = Object.assign(new UserEntity(), {
      realName: '李四',
      roles: [{ roleCode: 'DRIVER' }],
    });
    eventBus.fire(new AuthenticatedEvent());
    await vi.waitFor(() => expect(header()).toContain('李四已认证'));
  });
});

describe('entries', () => {
  // The number picks the header: "编辑资料" and "进入钱包" exist only for the authenticated driver, "去认证"
  // only for the other one.
  it.each([
    ['设置', 'SettingPage', '13800000002'],
    ['编辑资料', 'AuthenticationPage2', '13800000002'],
    ['进入钱包', 'TransactionPage', '13800000002'],
    ['去认证', 'AuthenticationPage2', '13800000001'],
    ['评价管理', 'EvaluationPage', '13800000001'],
    ['意见反馈', 'FeedbackPage', '13800000001'],
    ['里程计算', 'NavComputePage', '13800000001'],
    ['法律公告', 'AnnouncementPage', '13800000001'],
  ])('"%s" opens %s', async (label, screen, mobile) => {
    await signIn(backend, mobile);
    await open();
    await userEvent.click(page.getByRole('button', { name: label }));
    await vi.waitFor(() => expect(appNavigator.routeNames).toEqual(['HomePage', screen]));
  });
});
