/*
 * Drives the posting details page through the real navigator against a fake backend, once as an
 * authenticated driver and once as one who is not. The stack host and the backend are set up once,
 * while every test starts from a reset backend, an empty launch log and a stack holding only the
 * home page. Sign-in follows that reset, so each group or test chooses its own driver. The screens
 * the page leads to are stubs, and the pre-payment stub records the props it was given.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { FakeBackendControl } from '../../../fake-backend/control_client';
import { urlLauncherTesting } from '../../platform/url_launcher';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { pushScreen, screensTesting, type PrePayPageProps } from '../../navigation/screens';
import { signInDriver, startCargoBackend } from './cargo_lists.fixture';

let backend: FakeBackendControl;
/**
 * Filled when the stub renders, not when the button is tapped, so a test has to wait for the route
 * before reading it.
 */
let prePay: PrePayPageProps[];

/**
 * Waits for either the content or the failure block, so a failed request ends the wait too and the
 * test's own expectation reports the problem.
 */
async function open(goodsId: string) {
  void pushScreen('DeliverDetailsPage', { goodsId });
  await vi.waitFor(() =>
    expect(document.querySelector('.details, .details-failed')).not.toBeNull(),
  );
}

const topRoute = () => appNavigator.routeNames.at(-1);

beforeAll(async () => {
  backend = await startCargoBackend();
  screensTesting.register({
    PrePayPage: () =>
      Promise.resolve((props: PrePayPageProps) => {
        prePay.push(props);
        return <div>pre-pay</div>;
      }),
    AuthenticationPage2: () => Promise.resolve(() => <div>authentication</div>),
  });
  mountNavigatorHost();
});

afterAll(async () => {
  await backend.close();
});

// The opener answers true, so a dial counts as launched without leaving the browser. The stack is
// settled before the test body pushes its own screen.
beforeEach(async () => {
  prePay = [];
  await backend.reset();
  urlLauncherTesting.reset();
  urlLauncherTesting.setOpener(() => true);
  void appNavigator.pushAndRemoveAll(<div>home</div>, { name: 'HomePage' });
  await appNavigator.settled();
});

describe('an authenticated driver', () => {
  beforeEach(() => signInDriver(backend, true));

  it('sees the posting in full', async () => {
    await open('5002');
    const shown = document.querySelector('.details')!.textContent;
    for (const text of [
      '石家庄市 桥西区 → 广州市 荔湾区',
      '车辆\u3000\u30008.7米\u3000高低板 ',
      '货物\u3000\u3000钢材, 4.5吨, 散装',
      '期望运费6200/趟',
      '特殊要求带尾板',
      '装卸信息一装一卸',
      '李女士 (广州远航货运有限公司)',
      '13911110002',
    ])
      expect(shown).toContain(text);
    // No blank stands before 装货 here, unlike in the list row, because the page appends the word
    // directly to the time.
    expect(shown).toMatch(/今天 上午装货/);
  });

  it('shows no price and no requirement row when the posting has none', async () => {
    await open('5008');
    const shown = document.querySelector('.details')!.textContent;
    expect(shown).not.toContain('期望运费');
    expect(shown).not.toContain('特殊要求');
  });

  it('dials the shipper and logs the call', async () => {
    await open('5002');
    await userEvent.click(page.getByRole('button', { name: '拨打电话' }));
    // The log request may arrive after the click has returned, so it is polled for. Finding
    // exactly one entry also shows that a single tap logs a single call.
    await vi.waitFor(async () => expect(await backend.requests('/api/v1/calls')).toHaveLength(1));
    expect(urlLauncherTesting.launched()).toEqual(['tel://13911110002']);
    const [logged] = await backend.requests('/api/v1/calls');
    expect(JSON.parse(logged.body)).toEqual({ toUserId: '2002', goodsId: '5002', type: true });
  });

  it('opens the pre-payment for the posting', async () => {
    await open('5002');
    await userEvent.click(page.getByRole('button', { name: '支付定金' }));
    await vi.waitFor(() => expect(topRoute()).toBe('PrePayPage'));
    expect(prePay[0].payTarget).toBe(0);
    expect(prePay[0].entity.id).toBe('5002');
  });
});

describe('a driver who is not authenticated', () => {
  beforeEach(() => signInDriver(backend, false));

  // Masking replaces the fifth to eighth characters: 13911110002 becomes 1391****002. The short
  // number 139111 is hidden completely, as six stars.
  it.each([
    ['5002', '13911110002', '1391****002'],
    ['5005', '139111', '******'],
  ])('sees %s’s number %s only as %s, nowhere in full', async (id, mobile, masked) => {
    await open(id);
    await expect.element(page.getByText(masked, { exact: true })).toBeVisible();
    // Searching the whole markup also covers attributes, where a number could sit without being
    // visible.
    expect(document.documentElement.outerHTML).not.toContain(mobile);
  });

  it.each(['拨打电话', '支付定金'])(
    '"%s" opens the authentication screen; nothing dialled or logged',
    async (button) => {
      await open('5002');
      await userEvent.click(page.getByRole('button', { name: button }));
      // Waiting for the new route first makes the empty lists below meaningful: the tap has been
      // handled by then.
      await vi.waitFor(() => expect(topRoute()).toBe('AuthenticationPage2'));
      expect(urlLauncherTesting.launched()).toEqual([]);
      expect(prePay).toEqual([]);
      expect(await backend.requests('/api/v1/calls')).toEqual([]);
    },
  );
});

// Stands outside both groups, so it signs in itself. The backend has no posting 1, and its message
// is shown after the page's own prefix.
it('shows the failure in place of the content', async () => {
  await signInDriver(backend, true);
  void pushScreen('DeliverDetailsPage', { goodsId: '1' });
  await expect.element(page.getByText(/^服务错误 .*货源不存在/)).toBeVisible();
});
