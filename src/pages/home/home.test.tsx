/*
 * Drives the home shell through the real navigator, with push events injected by
 * `pushServiceTesting.emit` and HTTP `get` replaced by a mock. Each test starts from a freshly
 * pushed HomePage, then changes one answer or sends one event and watches the dialogs, the bus or
 * `Global`. The navigator host is mounted once for the whole file, so `beforeEach` replaces the
 * stack to drop what the test before left open. Dialogs appear asynchronously, so `settle()` has
 * to run between an action and a count of them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { IonContent } from '@ionic/react';
import { AuthenticatedEvent, HomePageChangedEvent, eventBus } from '../../event/events';
import { Global } from '../../session/global';
import { HttpManager } from '../../http/http';
import { UserEntity } from '../../model/user_entity';
import { pushServiceTesting } from '../../platform/push_service';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { HomePage } from './home';
import { MATCHED_CARGO_EXTRAS as EXTRAS, notification } from './home_push.fixture';

const tabButton = (label: string) => page.getByRole('tab', { name: label });
const dialogs = () => document.querySelectorAll('.nav-dialog');

/**
 * The mock calls this when the request is made, so a test can swap the answer after the shell has
 * opened.
 */
let userAnswer: () => Promise<unknown>;
let get: ReturnType<typeof vi.spyOn>;

/** Lets the push stand-in's timers and the answers run, and the stack show what they opened. */
async function settle(): Promise<void> {
  // The timer wait comes first: a dialog must have been pushed before `settled()` can wait for its
  // transition.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await appNavigator.settled();
}

beforeAll(() => {
  pushServiceTesting.setPolling(false);
  mountNavigatorHost();
});

beforeEach(async () => {
  // Assigned anew for each test, because `restoreAllMocks` does not reset a plain variable and a
  // rejecting answer would carry over.
  userAnswer = () =>
    Promise.resolve({ id: 7, mobile: '13800000001', roles: [{ roleCode: 'DRIVER' }] });
  get = vi.spyOn(HttpManager.getInstance(), 'get').mockImplementation((path: string) => {
    if (path === '/api/v1/users/self') return userAnswer();
    // The installed build is the latest: no update offer gets in the way.
    if (path === '/api/v1/app/version') return Promise.resolve({ versionCode: 1n });
    // An unplanned path rejects, so the caller sees a failed request and nothing goes out to the
    // network.
    return Promise.reject(new Error(`unexpected GET ${path}`));
  });
  // Sets only the id; the mobile number comes with `userAnswer`, which is how the review test
  // recognises the reloaded user.
  Global.userEntity = Object.assign(new UserEntity(), { id: '7' });
  void appNavigator.pushAndRemoveAll(<HomePage />, { name: 'HomePage' });
  await settle();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('tabs', () => {
  it('fires HomePageChangedEvent with the tab index on every tap, also on the tab already shown', async () => {
    const indexes: number[] = [];
    const sub = eventBus.on(HomePageChangedEvent, (e) => indexes.push(e.index));
    await userEvent.click(tabButton('通话记录'));
    await userEvent.click(tabButton('通话记录'));
    await userEvent.click(tabButton('配货大厅'));
    // Indexes count from 0 in bar order: 通话记录 is the fourth tab, hence 3, and 配货大厅 the first,
    // hence 0. The second 3 is the tap on the tab already shown.
    await vi.waitFor(() => expect(indexes).toEqual([3, 3, 0]));
    sub.cancel();
  });

  it('keeps all five tabs mounted while one shows', async () => {
    await userEvent.click(tabButton('我的'));
    // The query ignores visibility, so titles inside hidden tabs count as long as their pages are
    // mounted.
    const titles = [...document.querySelectorAll('ion-title')].map((t) => t.textContent);
    expect(titles).toEqual(['配货大厅', '当天货源', '订单', '通话记录', '我的']);
  });
});

describe('push events', () => {
  it.each([
    [
      'a custom message (action 0)',
      '{"action":0,"result":{"content":"今晚系统维护"}}',
      '今晚系统维护',
    ],
    ['a matched-cargo notification (action 1)', notification(1, EXTRAS), '应付定金500元'],
    ['a matched-cargo notification (action 2)', notification(2, EXTRAS), '应收运费3500元'],
  ])('%s opens its dialog', async (_, event, text) => {
    pushServiceTesting.emit(event);
    await settle();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(dialogs()).toHaveLength(1);
  });

  // `readPushEvent` gives null for every row: it wants valid JSON, an integer action from 0 to 2,
  // and texts for the content and the extras. The type is compared strictly, so the number 1 does
  // not pass for '1'.
  it.each([
    ['malformed JSON', '{"action":0,'],
    ['an action of 3', '{"action":3,"result":{"content":"x"}}'],
    ['an action written as text', '{"action":"0","result":{"content":"x"}}'],
    ['a content that is a number', '{"action":0,"result":{"content":1}}'],
    ['a notification of type "2"', notification(1, { ...EXTRAS, type: '2' })],
    ['a type given as the number 1', notification(1, { ...EXTRAS, type: 1 })],
    ['a deposit amount that is a number', notification(1, { ...EXTRAS, amount: 500 })],
  ])('%s changes nothing, and the next push is still handled', async (_, event) => {
    pushServiceTesting.emit(event);
    await settle();
    expect(dialogs()).toHaveLength(0);
    // A valid event goes through the same receiver; if the bad one had ended it, this dialog would
    // be missing.
    pushServiceTesting.emit('{"action":0,"result":{"content":"下一条"}}');
    await settle();
    await expect.element(page.getByText('下一条')).toBeVisible();
    expect(dialogs()).toHaveLength(1);
  });

  it('two matched-cargo notifications open two dialogs, the later one on top', async () => {
    pushServiceTesting.emit(notification(1, { ...EXTRAS, amount: '100' }));
    pushServiceTesting.emit(notification(1, { ...EXTRAS, amount: '200' }));
    await settle();
    expect(dialogs()).toHaveLength(2);
    expect(dialogs()[1].textContent).toContain('应付定金200元');
  });

  it('a review result reloads the user and then fires AuthenticatedEvent', async () => {
    const seen: (string | null)[] = [];
    // The mobile is read at the moment the event fires, so an event sent before the user was
    // replaced would record the old value and fail the test.
    const sub = eventBus.on(AuthenticatedEvent, () => seen.push(Global.userEntity?.mobile ?? null));
    pushServiceTesting.emit(notification(1, { type: '5' }));
    await vi.waitFor(() => expect(seen).toEqual(['13800000001']));
    expect(Global.isAuthenticated()).toBe(true);
    expect(dialogs()).toHaveLength(0);
    sub.cancel();
  });

  it('a review result whose user request fails keeps the user and fires nothing', async () => {
    const before = Global.userEntity;
    userAnswer = () => Promise.reject(new Error('offline'));
    const fired = vi.fn();
    const sub = eventBus.on(AuthenticatedEvent, fired);
    pushServiceTesting.emit(notification(2, { type: '5' }));
    await settle();
    // Proves the reload was attempted, so the unchanged user below comes from the failed request
    // and not from an ignored event.
    expect(get).toHaveBeenCalledWith('/api/v1/users/self');
    expect(Global.userEntity).toBe(before);
    expect(fired).not.toHaveBeenCalled();
    sub.cancel();
  });

  it('holds exactly one receiver while open and releases it when the stack is replaced', async () => {
    expect(pushServiceTesting.state().receivers).toBe(1);
    void appNavigator.pushAndRemoveAll(<IonContent />);
    await settle();
    expect(pushServiceTesting.state().receivers).toBe(0);
  });
});

describe('update check', () => {
  it.each([
    ['still open offers the update', false, 1],
    ['closed meanwhile offers nothing', true, 0],
  ])('a newer version that arrives while the shell is %s', async (_, closeFirst, shown) => {
    // Holds the resolver of the version request, so the test decides when the answer arrives.
    let answerVersion: (answer: unknown) => void = () => undefined;
    get.mockImplementation((path: string) =>
      path === '/api/v1/app/version'
        ? new Promise((resolve) => (answerVersion = resolve))
        : userAnswer(),
    );
    // The shell from `beforeEach` already has its version answer, so a new one is pushed to make a
    // request that stays pending.
    void appNavigator.pushAndRemoveAll(<HomePage />, { name: 'HomePage' });
    await settle();
    if (closeFirst) void appNavigator.pushAndRemoveAll(<IonContent />);
    await settle();
    answerVersion({ versionCode: 99n, versionName: '9.9.9', content: '新版本' });
    await settle();
    // Filters by the update title, so an unrelated dialog would not be counted as an offer.
    expect([...dialogs()].filter((d) => d.textContent?.includes('版本更新'))).toHaveLength(shown);
  });
});
