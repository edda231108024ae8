import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { IonContent } from '@ionic/react';
import { appNavigator, showDialog } from '../navigation/stack';
import { useRoute } from '../navigation/host';
import { backKey, mountNavigatorHost, untilBackKeyBridged } from '../navigation/navigator_testing';
import { hideLoadingDialog, showLoadingDialog, useSendWithLoading } from './loading_dialog';

function Screen({ title }: { title: string }) {
  return <IonContent>{title}</IonContent>;
}

function Confirm() {
  const route = useRoute();
  return (
    <div style={{ background: '#fff', padding: 16 }}>
      <button onClick={() => route.pop()}>确认框</button>
    </div>
  );
}

const boxes = () => document.querySelectorAll('.loading-dialog-box');

async function tapBesideTheBox() {
  const host = [...document.querySelectorAll('.nav-dialog')].at(-1)!;
  await userEvent.click(host.querySelector('ion-backdrop')!, { position: { x: 10, y: 10 } });
  await appNavigator.settled();
}

beforeAll(async () => {
  mountNavigatorHost(() => <Screen title="首页" />, 'HomePage');
  await untilBackKeyBridged();
});

beforeEach(async () => {
  void appNavigator.pushAndRemoveAll(<Screen title="首页" />, { name: 'HomePage' });
  await appNavigator.settled();
});

describe('loading box', () => {
  it('shows "加载中..." in a plain 120 square in the middle of the dimmed screen, at once', async () => {
    await showLoadingDialog();
    expect(appNavigator.routeNames).toHaveLength(2);
    await appNavigator.settled();
    const text = page.getByText('加载中...');
    await expect.element(text).toBeVisible();
    const box = boxes()[0].getBoundingClientRect();
    expect([box.width, box.height]).toEqual([120, 120]);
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

  it('closes beneath a page pushed after it, which stays', async () => {
    await showLoadingDialog();
    void appNavigator.push(<Screen title="详情" />, { name: 'Details' });
    await appNavigator.settled();
    hideLoadingDialog();
    await appNavigator.settled();
    expect(boxes()).toHaveLength(0);
    expect(appNavigator.routeNames).toEqual(['HomePage', 'Details']);
  });

  it('closes only the latest of two boxes', async () => {
    await showLoadingDialog();
    await showLoadingDialog();
    await appNavigator.settled();
    hideLoadingDialog();
    await appNavigator.settled();
    expect(boxes()).toHaveLength(1);
  });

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

  let answer: Promise<string>;
  let settle: { resolve: (a: string) => void; reject: (e: unknown) => void };

  async function sendFromForm() {
    answer = new Promise((resolve, reject) => (settle = { resolve, reject }));
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    void appNavigator.push(<Form onSuccess={onSuccess} onFailure={onFailure} />, { name: 'Form' });
    await appNavigator.settled();
    await userEvent.click(page.getByRole('button', { name: '发送' }));
    await appNavigator.settled();
    expect(boxes()).toHaveLength(1);
    return { onSuccess, onFailure };
  }

  const arrive = async (outcome: 'success' | 'failure') => {
    if (outcome === 'success') settle.resolve('ok');
    else settle.reject(new Error('down'));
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
