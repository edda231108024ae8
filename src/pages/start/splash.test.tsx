/*
 * Mounts the splash screen beside a hand-made `splash-frame` element and checks that replacing the
 * stack removes it. With decoding held pending, the cleanup of the screen's effect is the only
 * path left to that removal.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { appNavigator } from '../../navigation/stack';
import { SplashPage } from './splash';

const frame = () => document.getElementById('splash-frame');

beforeAll(() => {
  // What index.html paints before the bundle runs.
  const painted = document.createElement('div');
  painted.id = 'splash-frame';
  document.body.append(painted);
  // The splash's own picture never finishes decoding, as on a slow phone.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise(() => undefined));
  // Mounted after the frame is in the document: the splash looks it up once, in an effect, and
  // does nothing if it finds none.
  mountNavigatorHost(() => <SplashPage />);
});

afterAll(() => vi.restoreAllMocks());

describe('the splash frame painted by the page', () => {
  it('is gone once the splash leaves, also before the splash has shown its own picture', async () => {
    await expect.element(page.getByRole('presentation')).toBeInTheDocument();
    expect(frame()).not.toBeNull();
    void appNavigator.pushAndRemoveAll(<div>登录页</div>, { name: 'LoginPage' });
    await appNavigator.settled();
    expect(appNavigator.routeNames).toEqual(['LoginPage']);
    expect(frame()).toBeNull();
  });
});
