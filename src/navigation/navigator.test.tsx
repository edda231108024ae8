/*
 * Drives the shared `appNavigator` in a real browser through one mounted host, and checks both the
 * results its calls deliver and what the DOM then shows. The stack and the results change at once
 * while the transitions are queued, so the tests read `routeNames` directly but await `settled()`
 * before asking which route is on top or still in the DOM. All tests share one stack, and the
 * `beforeEach` below swaps it for a fresh home page. Two small components, a tap counter page and
 * a confirm box, close themselves through `useRoute`, which also exercises the route's own `pop`.
 */
import { useState, type ReactElement } from 'react';
import type { Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { appNavigator, showDialog, showModalBottomSheet } from './stack';
import { useRoute } from './host';
import { backKey, mountNavigatorHost, untilBackKeyBridged } from './navigator_testing';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses must be created by `vi.hoisted`;
 * an ordinary constant would not be initialised yet.
 */
const device = vi.hoisted(() => ({ android: false, exitApp: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/platform', () => ({
  // Reads the flag at call time, so a test can switch platform after `stack` has been imported.
  isAndroid: () => device.android,
  exitApp: device.exitApp,
}));

function Screen({ title }: { title: string }) {
  // The count lives only in this component's state, so finding "点了2次" again after another page has
  // come and gone proves that the page was not remounted.
  const [taps, setTaps] = useState(0);
  const route = useRoute();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <button onClick={() => setTaps((n) => n + 1)}>
          {title} 点了{taps}次
        </button>
        <button onClick={() => route.pop(`${title} 完成`)}>关闭{title}</button>
        <div style={{ height: 3000 }} />
      </IonContent>
    </>
  );
}

const screen = (title: string) => <Screen title={title} />;

function Box({ text }: { text: string }) {
  const route = useRoute();
  return (
    <div style={{ width: 240, padding: 16, background: '#fff' }}>
      <p>{text}</p>
      <button onClick={() => route.pop(text)}>确定</button>
    </div>
  );
}

/** The route host of the element showing `text`. */
function hostOf(text: string): HTMLElement {
  // The lookup goes by visible text and needs exactly one match, so texts must differ between the
  // routes on screen. A removed route whose exit is still queued can be found too.
  const el = page.getByText(text).element();
  return el.closest<HTMLElement>('.nav-route')!;
}

/** What a finger at the centre of the screen would touch. */
function hostAtCentre(): HTMLElement | null {
  // `elementFromPoint` passes over elements with `pointer-events: none`, which the navigator sets
  // on hosts during a transition; the answer is meaningful only after `settled()`.
  return (
    document
      .elementFromPoint(innerWidth / 2, innerHeight / 2)
      ?.closest<HTMLElement>('.nav-route') ?? null
  );
}

let root: Root;

beforeAll(async () => {
  root = mountNavigatorHost(() => screen('首页'), 'HomePage');
  // The wait sends back keys until one is bridged. It does no harm here: the stack holds a single
  // route and `android` is false, so there is nothing to pop and no app exit.
  await untilBackKeyBridged();
});

afterAll(() => root.unmount());

beforeEach(async () => {
  device.android = false;
  device.exitApp.mockClear();
  // The promise of a push resolves when that route ends, so awaiting it here would hang;
  // `settled()` waits for the transition instead. Replacing the whole stack also ends whatever
  // routes the previous test left open.
  void appNavigator.pushAndRemoveAll(screen('首页'), { name: 'HomePage' });
  await appNavigator.settled();
});

describe('page routes', () => {
  it('push resolves with the value given to pop; the page below keeps its state, scroll and focus', async () => {
    const counter = page.getByText('首页 点了0次');
    await userEvent.click(counter);
    await userEvent.click(page.getByText('首页 点了1次'));
    // `ion-content` scrolls an inner element, handed out asynchronously, so `scrollTop` on the
    // host element would say nothing.
    const scroller = await hostOf('首页 点了2次').querySelector('ion-content')!.getScrollElement();
    scroller.scrollTop = 400;
    // The last click left the focus on this button. The push remembers it before the page becomes
    // inert, and the same DOM node is expected to have the focus again at the end.
    const tapped = page.getByText('首页 点了2次').element();

    const result = appNavigator.push<string>(screen('详情'));
    await expect.element(page.getByText('详情 点了0次')).toBeVisible();
    await appNavigator.settled();
    expect(hostAtCentre()).toBe(hostOf('详情 点了0次'));
    expect(hostOf('首页 点了2次').inert).toBe(true);

    await userEvent.click(page.getByText('关闭详情'));
    await expect(result).resolves.toBe('详情 完成');
    // The result arrives as soon as the route is popped, before its exit has been shown; only
    // after this wait is the details page out of the DOM and the focus restored.
    await appNavigator.settled();
    expect(page.getByText('详情 点了0次').query()).toBeNull();
    expect(hostAtCentre()).toBe(hostOf('首页 点了2次'));
    expect(hostOf('首页 点了2次').inert).toBe(false);
    expect(scroller.scrollTop).toBe(400);
    expect(document.activeElement).toBe(tapped);
  });

  it('pushAndRemoveAll leaves the new page alone on the stack and ends the pushes below with undefined', async () => {
    const below = [
      appNavigator.push(screen('甲'), { name: '甲' }),
      showDialog(<Box text="提示" />),
    ];
    const login = appNavigator.pushAndRemoveAll(screen('登录'));

    await Promise.all(below.map((p) => expect(p).resolves.toBeUndefined()));
    // No `settled()` yet: the stack must already answer for the new page, whose missing name shows
    // as undefined, while the old routes may still be rendered.
    expect(appNavigator.routeNames).toEqual([undefined]);
    expect(appNavigator.canPop()).toBe(false);
    expect(appNavigator.pop()).toBe(false);
    await appNavigator.settled();
    expect(document.querySelectorAll('.nav-route')).toHaveLength(1);
    expect(hostAtCentre()).toBe(hostOf('登录 点了0次'));
    expect(hostOf('登录 点了0次').inert).toBe(false);
    void login;
  });

  it('popUntil pops the routes above the named one and ignores an unknown name', async () => {
    void appNavigator.push(screen('甲'), { name: '甲' });
    const above = [appNavigator.push(screen('乙')), showModalBottomSheet(<Box text="选择" />)];

    appNavigator.popUntil('不存在');
    // An unknown name gives index -1 and returns early, so all four routes stay, the two unnamed
    // ones as undefined.
    expect(appNavigator.routeNames).toEqual(['HomePage', '甲', undefined, undefined]);

    // "甲" stands at index 1 of 4, so the routes at 2 and 3 go, and both their pushes end with
    // undefined.
    appNavigator.popUntil('甲');
    expect(appNavigator.routeNames).toEqual(['HomePage', '甲']);
    await Promise.all(above.map((p) => expect(p).resolves.toBeUndefined()));
    await appNavigator.settled();
    expect(hostAtCentre()).toBe(hostOf('甲 点了0次'));
    expect(document.querySelectorAll('.nav-route')).toHaveLength(2);
  });

  it('rapid pushes and pops run their transitions one after another and end in the right stack', async () => {
    let overlapped = false;
    let animated = false;
    let sampling = true;
    const sample = () => {
      // Animations started together share one start time, so each distinct value counts as one
      // transition, and two values in a frame mean an overlap. CSS transitions and CSS animations
      // are left out because components run those on their own.
      const starts = new Set(
        document
          .getAnimations()
          .filter((a) => !(a instanceof CSSTransition) && !(a instanceof CSSAnimation))
          .filter((a) => a.playState === 'running' && a.startTime !== null)
          .map((a) => a.startTime),
      );
      if (starts.size > 0) animated = true;
      if (starts.size > 1) overlapped = true;
      if (sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    // A failing transition is caught by the queue and only logged, so `settled()` would still
    // resolve; this spy is what makes such a failure visible.
    const errors = vi.spyOn(console, 'error');

    // No await from here to the last pop, so every change is made before the first transition can
    // start. The stack goes 首页 甲, then 乙 on and off, 丙 on, the dialog on and off, leaving 首页 甲 丙.
    const a = appNavigator.push(screen('甲'), { name: '甲' });
    const b = appNavigator.push(screen('乙'));
    expect(appNavigator.pop('乙的结果')).toBe(true);
    void appNavigator.push(screen('丙'), { name: '丙' });
    const dialog = showDialog(<Box text="提示" />);
    expect(appNavigator.pop('关')).toBe(true);
    await appNavigator.settled();
    sampling = false;

    await expect(b).resolves.toBe('乙的结果');
    await expect(dialog).resolves.toBe('关');
    expect(appNavigator.routeNames).toEqual(['HomePage', '甲', '丙']);
    // Without this check the overlap test would also pass if nothing had been animated at all.
    expect(animated).toBe(true);
    expect(overlapped).toBe(false);
    expect(hostAtCentre()).toBe(hostOf('丙 点了0次'));
    expect([...document.querySelectorAll('.nav-route')].map((el) => el.textContent)).toEqual([
      expect.stringContaining('首页'),
      expect.stringContaining('甲'),
      expect.stringContaining('丙'),
    ]);
    expect(document.querySelector('.ion-page-invisible')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    void a;
  });
});

describe('dialogs and sheets', () => {
  it('a dialog shows the page beneath, and a page pushed above the dialog is shown above it', async () => {
    const answer = showDialog<string>(<Box text="确认支付" />);
    await expect.element(page.getByText('确认支付')).toBeVisible();
    await appNavigator.settled();
    await expect.element(page.getByText('首页 点了0次')).toBeVisible();
    expect(hostOf('首页 点了0次').inert).toBe(true);
    expect(hostAtCentre()).toBe(hostOf('确认支付'));

    // A page above a dialog has no page directly beneath it, so it enters with the animation for a
    // lone page instead of the paired page transition.
    void appNavigator.push(screen('认证'));
    await appNavigator.settled();
    expect(hostAtCentre()).toBe(hostOf('认证 点了0次'));
    expect(hostOf('确认支付').inert).toBe(true);

    expect(appNavigator.pop()).toBe(true);
    await appNavigator.settled();
    expect(hostAtCentre()).toBe(hostOf('确认支付'));
    await userEvent.click(page.getByText('确定'));
    await expect(answer).resolves.toBe('确认支付');
  });

  // Both kinds with their default and its opposite: unset, `barrierDismissible` is true for sheets
  // and false for dialogs.
  it.each([
    { kind: 'dialog', show: showDialog, settings: {}, closes: false },
    { kind: 'dialog', show: showDialog, settings: { barrierDismissible: true }, closes: true },
    { kind: 'sheet', show: showModalBottomSheet, settings: {}, closes: true },
    {
      kind: 'sheet',
      show: showModalBottomSheet,
      settings: { barrierDismissible: false },
      closes: false,
    },
  ] as {
    kind: string;
    show: (e: ReactElement, s: object) => Promise<unknown>;
    settings: object;
    closes: boolean;
  }[])(
    'a tap on the backdrop of a $kind with $settings closes it: $closes',
    async ({ show, settings, closes }) => {
      const shown = show(<Box text="内容" />, settings);
      await appNavigator.settled();
      await userEvent.click(
        page.getByText('内容').element().closest('.nav-route')!.querySelector('ion-backdrop')!,
        {
          position: { x: 10, y: 10 },
        },
      );
      await appNavigator.settled();
      expect(appNavigator.routeNames).toHaveLength(closes ? 1 : 2);
      if (closes) await expect(shown).resolves.toBeUndefined();
      expect(page.getByText('内容').query() === null).toBe(closes);
    },
  );
});

describe('the back key', () => {
  it('pops the top route, and leaves a dialog that refuses it', async () => {
    const details = appNavigator.push(screen('详情'));
    const update = showDialog(<Box text="版本更新" />, { backDismissible: false });
    await appNavigator.settled();

    // `maybePop` is refused by the dialog, but the stack can still pop, so the key is swallowed:
    // neither the page below nor the app closes.
    backKey();
    await appNavigator.settled();
    expect(appNavigator.routeNames).toEqual(['HomePage', undefined, undefined]);

    // `backDismissible` binds only the back key and `maybePop`; a direct `pop` closes the dialog
    // all the same.
    expect(appNavigator.pop()).toBe(true);
    await expect(update).resolves.toBeUndefined();
    backKey();
    await expect(details).resolves.toBeUndefined();
    await appNavigator.settled();
    expect(hostAtCentre()).toBe(hostOf('首页 点了0次'));
    expect(device.exitApp).not.toHaveBeenCalled();
  });

  it.each([
    { platform: 'Android', android: true, exits: 1 },
    { platform: 'iOS and the browser', android: false, exits: 0 },
  ])(
    'at the root keeps the stack and on $platform leaves the app $exits time(s)',
    async ({ android, exits }) => {
      // Must precede the key, as the platform is asked when the key arrives. The outer
      // `beforeEach` sets it back to false and clears the call count.
      device.android = android;
      backKey();
      await appNavigator.settled();
      expect(appNavigator.routeNames).toEqual(['HomePage']);
      await expect.element(page.getByText('首页 点了0次')).toBeVisible();
      expect(device.exitApp).toHaveBeenCalledTimes(exits);
    },
  );
});

describe('a route that throws while drawing', () => {
  const fault = new RangeError('Invalid time value');
  function Broken(): ReactElement {
    throw fault;
  }
  const face = () => page.getByText('页面出错了');
  const backArrow = () => page.getByRole('button', { name: '返回' });
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Silences the expected error output, which would otherwise fill the test log, while still
    // recording the calls for the check on the logged fault.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => logged.mockRestore());

  it.each([
    ['the face’s back arrow', () => userEvent.click(backArrow())],
    ['the back key', () => Promise.resolve(void backKey())],
  ])(
    'shows the failure face in its own page, logs the fault, and %s closes it',
    async (_, goBack) => {
      const pushed = appNavigator.push(<Broken />, { name: '详情' });
      await appNavigator.settled();
      await expect.element(face()).toBeVisible();
      expect(hostAtCentre()).toBe(hostOf('页面出错了'));
      expect(appNavigator.routeNames).toEqual(['HomePage', '详情']);
      expect(logged).toHaveBeenCalledWith('a page failed to draw', fault, expect.any(String));

      await goBack();
      await expect(pushed).resolves.toBeUndefined();
      await appNavigator.settled();
      expect(face().query()).toBeNull();
      // The tap has to raise the count from 0 to 1, which shows the home page is live again and
      // not merely visible.
      await userEvent.click(page.getByText('首页 点了0次'));
      await expect.element(page.getByText('首页 点了1次')).toBeVisible();
    },
  );

  it('a failing root page shows the face without a back arrow', async () => {
    void appNavigator.pushAndRemoveAll(<Broken />);
    await appNavigator.settled();
    await expect.element(face()).toBeVisible();
    // The only route has index 0 in the stack, so `canPop` is false and there is nowhere for an
    // arrow to lead.
    expect(backArrow().query()).toBeNull();
  });

  it('a failing dialog keeps its fault to itself over a page that goes on working', async () => {
    void appNavigator.push(screen('详情'));
    const dialog = showDialog(<Broken />);
    await appNavigator.settled();
    await expect.element(face()).toBeVisible();
    // The face must stand in the dialog's own host; a fault that spread would have replaced the
    // page beneath.
    expect(hostOf('页面出错了').classList).toContain('nav-dialog');

    await userEvent.click(backArrow());
    await expect(dialog).resolves.toBeUndefined();
    await appNavigator.settled();
    await userEvent.click(page.getByText('详情 点了0次'));
    await expect.element(page.getByText('详情 点了1次')).toBeVisible();
  });
});
