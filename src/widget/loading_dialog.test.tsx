/*
 * Exercises the loading box and the sender built on it against a navigator mounted in a browser
 * page, so that taps, the back key and route changes take their real way. The tests share one
 * `appNavigator`, whose stack is put back to a single page before each of them. The first group
 * treats the box as a route, the second sends from a form through one promise settled by hand, and
 * the third calls a captured sender directly to check its guards. Stack changes are followed by
 * `appNavigator.settled()` before the page is examined.
 */
import { useEffect } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { IonContent } from '@ionic/react';
import { appNavigator, showDialog } from '../navigation/stack';
import { useRoute } from '../navigation/host';
import {
  backKey,
  mountNavigatorHost,
  tapBesideTopDialog,
  untilBackKeyBridged,
} from '../navigation/navigator_testing';
import {
  hideLoadingDialog,
  showLoadingDialog,
  useSendWithLoading,
  type SendOptions,
  type SendWithLoading,
} from './loading_dialog';

function Screen({ title }: { title: string }) {
  return <IonContent>{title}</IonContent>;
}

/**
 * A dialog that is not a loading box. It stands in the stack under another route name, which shows
 * that `hideLoadingDialog` goes by name and not by position.
 */
function Confirm() {
  const route = useRoute();
  return (
    <div style={{ background: '#fff', padding: 16 }}>
      <button onClick={() => route.pop()}>确认框</button>
    </div>
  );
}

/**
 * Queries the page afresh on each call, so a count taken after a close does not include boxes
 * already removed.
 */
const boxes = () => document.querySelectorAll('.loading-dialog-box');

/**
 * Waits until the close has settled, so a caller may count boxes or pop the next route straight
 * away.
 */
async function tapBesideTheBox() {
  await tapBesideTopDialog();
  await appNavigator.settled();
}

// The host is mounted once for all tests. The back key has to be bridged before the first test
// runs, or `backKey()` would have nothing to act on.
beforeAll(async () => {
  mountNavigatorHost(() => <Screen title="首页" />, 'HomePage');
  await untilBackKeyBridged();
});

// Clears whatever routes the previous test left, open boxes included. It also runs before the
// inner `beforeEach` of the last group, which then replaces the home page with its own screen.
beforeEach(async () => {
  void appNavigator.pushAndRemoveAll(<Screen title="首页" />, { name: 'HomePage' });
  await appNavigator.settled();
});

describe('loading box', () => {
  it('shows "加载中..." in a plain 120 square in the middle of the dimmed screen, at once', async () => {
    await showLoadingDialog();
    // Checked before `settled()`: the push happens inside the call, so the route must be in the
    // stack as soon as the returned promise resolves.
    expect(appNavigator.routeNames).toHaveLength(2);
    await appNavigator.settled();
    const text = page.getByText('加载中...');
    await expect.element(text).toBeVisible();
    const box = boxes()[0].getBoundingClientRect();
    expect([box.width, box.height]).toEqual([120, 120]);
    // Both sides are rounded because a centre can fall on half a pixel: a width of 375 has its
    // middle at 187.5.
    expect(Math.round(box.left + box.width / 2)).toBe(Math.round(innerWidth / 2));
    expect(Math.round(box.top + box.height / 2)).toBe(Math.round(innerHeight / 2));
    const style = getComputedStyle(text.element());
    expect([style.color, style.fontSize]).toEqual(['rgb(255, 255, 255)', '12px']);
    const square = getComputedStyle(boxes()[0]);
    expect([square.backgroundColor, square.borderRadius]).toEqual(['rgba(0, 0, 0, 0.26)', '0px']);
    // The box is what a finger in the middle touches, not the screen beneath.
    expect(
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.loading-dialog-box'),
    ).not.toBeNull();
  });

  it('closes with hideLoadingDialog and leaves the screen', async () => {
    await showLoadingDialog();
    await appNavigator.settled();
    hideLoadingDialog();
    await appNavigator.settled();
    expect(boxes()).toHaveLength(0);
    expect(appNavigator.routeNames).toEqual(['HomePage']);
  });

  // A close that simply took the top route would remove Details here and leave the box beneath it.
  it('closes beneath a page pushed after it, which stays', async () => {
    await showLoadingDialog();
    void appNavigator.push(<Screen title="详情" />, { name: 'Details' });
    await appNavigator.settled();
    hideLoadingDialog();
    await appNavigator.settled();
    expect(boxes()).toHaveLength(0);
    expect(appNavigator.routeNames).toEqual(['HomePage', 'Details']);
  });

  // Both boxes carry the same route name, so this pins down that one call removes one route and
  // not every match.
  it('closes only the latest of two boxes', async () => {
    await showLoadingDialog();
    await showLoadingDialog();
    await appNavigator.settled();
    hideLoadingDialog();
    await appNavigator.settled();
    expect(boxes()).toHaveLength(1);
  });

  // The sender calls `hideLoadingDialog` when its request settles, even if the user has closed the
  // box by then. That late call finds no loading route and must not take the screen instead.
  it.each([
    ['a tap beside the box', tapBesideTheBox],
    [
      'the back key',
      async () => {
        backKey();
        await appNavigator.settled();
      },
    ],
  ])('closes on %s; a later hideLoadingDialog leaves the screen', async (_, close) => {
    await showLoadingDialog();
    await appNavigator.settled();
    await close();
    expect(boxes()).toHaveLength(0);
    hideLoadingDialog();
    await appNavigator.settled();
    expect(appNavigator.routeNames).toEqual(['HomePage']);
    await expect.element(page.getByText('首页')).toBeVisible();
  });

  it('never closes another dialog when no box is open', async () => {
    void showDialog(<Confirm />);
    await appNavigator.settled();
    hideLoadingDialog();
    await appNavigator.settled();
    await expect.element(page.getByText('确认框')).toBeVisible();
    expect(appNavigator.routeNames).toHaveLength(2);
  });
});

describe('the loading-box sender', () => {
  /** A form whose one button sends a request the test answers by hand. */
  function Form({ onSuccess, onFailure }: { onSuccess: () => void; onFailure: () => void }) {
    const send = useSendWithLoading();
    return (
      <IonContent>
        <button onClick={() => send(() => answer, onSuccess, onFailure)}>发送</button>
      </IonContent>
    );
  }

  // Read by the form's button only when it is clicked, so a test must assign it before the click.
  let answer: Promise<string>;
  let settle: { resolve: (a: string) => void; reject: (e: unknown) => void };

  async function sendFromForm() {
    // A promise runs its executor at once, so `settle` already belongs to this new request when
    // the statement ends.
    answer = new Promise((resolve, reject) => (settle = { resolve, reject }));
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    void appNavigator.push(<Form onSuccess={onSuccess} onFailure={onFailure} />, { name: 'Form' });
    await appNavigator.settled();
    await userEvent.click(page.getByRole('button', { name: '发送' }));
    await appNavigator.settled();
    // Makes sure that the request is under way and covered before the caller goes on; the tests
    // then tap this very box away.
    expect(boxes()).toHaveLength(1);
    return { onSuccess, onFailure };
  }

  // Settles the request and then waits long enough for the sender's callbacks to have run. The
  // zero timeout lets the queued promise steps finish first; without it a test expecting no
  // callback could pass merely because it looked too early.
  const arrive = async (outcome: 'success' | 'failure') => {
    if (outcome === 'success') settle.resolve('ok');
    else settle.reject(new Error('down'));
    // A rejection is expected in the failure case, so it is swallowed here instead of failing the
    // test.
    await answer.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    await appNavigator.settled();
  };

  it.each(['success', 'failure'] as const)(
    'a %s that arrives while the form stays, the box tapped away, reaches the form',
    async (outcome) => {
      const { onSuccess, onFailure } = await sendFromForm();
      await tapBesideTheBox();
      await arrive(outcome);
      expect([onSuccess.mock.calls.length, onFailure.mock.calls.length]).toEqual(
        outcome === 'success' ? [1, 0] : [0, 1],
      );
    },
  );

  it.each(['success', 'failure'] as const)(
    'a %s that arrives after the form was left reaches nothing',
    async (outcome) => {
      const { onSuccess, onFailure } = await sendFromForm();
      await tapBesideTheBox();
      // The box has to be gone by now, so that this pop takes the form. Leaving unmounts it, which
      // marks the sender's screen as closed.
      appNavigator.pop();
      await appNavigator.settled();
      expect(appNavigator.routeNames).toEqual(['HomePage']);
      await arrive(outcome);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
      expect(appNavigator.routeNames).toEqual(['HomePage']);
    },
  );
});

/**
 * Set by an effect of `SenderScreen`, so it is usable only once that screen has been mounted. Each
 * test of the last group mounts a new screen and so starts with no key in use.
 */
let sender: SendWithLoading;

function SenderScreen() {
  const send = useSendWithLoading();
  useEffect(() => {
    sender = send;
  }, [send]);
  return <IonContent>表单</IonContent>;
}

/** Requests the test answers by hand, and what reached each call's callbacks. */
function requests() {
  // `answers` and `failures` grow together, one entry for each request really sent. A call the
  // guard ignores adds nothing, so the length counts requests and index 1 is the second one sent,
  // not necessarily the second call.
  const answers: ((text: string) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const seen: string[] = [];
  const call = (name: string, options?: SendOptions) =>
    sender(
      () =>
        new Promise<string>((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
      (answer) => seen.push(`${name}: ${answer}`),
      (error) => seen.push(`${name} failed: ${(error as Error).message}`),
      options,
    );
  return { answers, failures, seen, call };
}

describe('sending under the loading box', () => {
  beforeEach(async () => {
    void appNavigator.pushAndRemoveAll(<SenderScreen />, { name: 'Form' });
    await appNavigator.settled();
  });

  it('a second call of one key while the first is on its way sends nothing, even with the box tapped away', async () => {
    const { answers, seen, call } = requests();
    call('一');
    await appNavigator.settled();
    await tapBesideTheBox();
    call('二');
    // The executor pushes its entry during the call itself, so the count can be checked without
    // waiting.
    expect(answers).toHaveLength(1);
    expect(sender.busy()).toBe(true);
    answers[0]('好');
    await vi.waitFor(() => expect(seen).toEqual(['一: 好']));
    // The key is freed only after `onSuccess` has finished, and from then on a third call goes
    // through.
    expect(sender.busy()).toBe(false);
    call('三');
    expect(answers).toHaveLength(2);
  });

  it('calls of different keys go side by side, each under its own guard', async () => {
    const { answers, seen, call } = requests();
    call('码', { key: 'code' });
    call('改', { key: 'change' });
    call('码again', { key: 'code' });
    // Three calls but two requests: the last one repeats `code`, which is still on its way.
    expect(answers).toHaveLength(2);
    // `busy()` without a key asks about the default key, which none of these calls used.
    expect([sender.busy('code'), sender.busy('change'), sender.busy()]).toEqual([
      true,
      true,
      false,
    ]);
    // The later request is answered first, to show that finishing `change` neither frees `code`
    // nor delivers its answer.
    answers[1]('成');
    await vi.waitFor(() => expect(seen).toEqual(['改: 成']));
    expect([sender.busy('code'), sender.busy('change')]).toEqual([true, false]);
    answers[0]('发');
    await vi.waitFor(() => expect(seen).toEqual(['改: 成', '码: 发']));
    await appNavigator.settled();
    // Each answer closes one box, the latest still open, so after two answers both are gone,
    // whichever request opened which.
    expect(appNavigator.routeNames).toEqual(['Form']);
  });

  // The second call takes over the key's entry. The first, once settled, no longer finds itself
  // there, so it reaches no callback and leaves the key to the second, yet it still closes one
  // box.
  it.each([
    ['answer', (r: ReturnType<typeof requests>) => r.answers[0]('旧')],
    ['failure', (r: ReturnType<typeof requests>) => r.failures[0](new Error('旧'))],
  ])(
    'with newest, a later call goes ahead and the earlier %s is dropped; every box closes',
    async (_, settleFirst) => {
      const r = requests();
      r.call('一', { newest: true });
      r.call('二', { newest: true });
      expect(r.answers).toHaveLength(2);
      // The dropped request settles first, while the newer one is pending; had it freed the key or
      // reported its outcome, `seen` would hold an extra entry.
      settleFirst(r);
      r.answers[1]('新');
      await vi.waitFor(() => expect(r.seen).toEqual(['二: 新']));
      expect(sender.busy()).toBe(false);
      await appNavigator.settled();
      expect(appNavigator.routeNames).toEqual(['Form']);
    },
  );
});
