/*
 * Runs the same tests on the announcement page and the announcement dialog, which both load one
 * announcement by id and show its title and HTML. HttpManager's get is replaced by whatever
 * function the test has put in answer, so no server is involved. Each test sets answer first and
 * then calls open, because mounting the element sends the request.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { HttpManager } from '../../http/http';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { AnnouncementDialog } from './announcement_dialog';
import { AnnouncementDetailsPage } from './announcement_details';

/**
 * Content mixing parts that should survive with parts that should not. Each piece of script in it
 * would set window.__ran, so that one variable tells whether anything ran.
 */
const HOSTILE = [
  '<p>正文</p>',
  '<script>window.__ran = "script"</script>',
  '<img src="https://img.example.com/a.png" onerror="window.__ran = \'onerror\'">',
  '<img src="http://img.example.com/b.png">',
  '<a href="javascript:window.__ran = \'link\'">点我</a>',
  '<video src="https://cdn.example.com/v.mp4" controls></video>',
  '<iframe src="https://evil.example.com"></iframe>',
].join('');

let answer: () => Promise<unknown>;
let get: ReturnType<typeof vi.spyOn>;

function open(element: React.ReactElement): Promise<void> {
  // Looks up answer at the time of the request, not when the spy is made. The spy is new for each
  // open, since afterEach removes it, and so its call count starts from zero.
  get = vi.spyOn(HttpManager.getInstance(), 'get').mockImplementation(() => answer());
  void appNavigator.pushAndRemoveAll(element);
  return appNavigator.settled();
}

const body = () => document.querySelector<HTMLElement>('.announcement-html');

beforeAll(() => {
  mountNavigatorHost();
});

afterEach(() => {
  vi.restoreAllMocks();
  // A mark left by one test would otherwise make a later one fail.
  delete (window as { __ran?: string }).__ran;
});

describe.each([
  ['AnnouncementDetailsPage', (id: string) => <AnnouncementDetailsPage id={id} />],
  ['AnnouncementDialog', (id: string) => <AnnouncementDialog id={id} />],
])('%s', (_, make) => {
  it('requests the announcement by its id once and shows its title and HTML', async () => {
    answer = () =>
      Promise.resolve({
        id: 2n,
        title: '《隐私政策》',
        content: '<h3>隐私政策</h3><p>我们重视</p>',
      });
    await open(make('2'));
    await expect.element(page.getByText('我们重视')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    expect(document.querySelector('ion-title')?.textContent).toBe('《隐私政策》');
    // A second request, for instance one caused by a redraw, would fail here.
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('/api/v1/announcements/2');
  });

  it('shows a spinner and no title while the request runs', async () => {
    // A promise that never settles holds the screen in its loading state for as long as the checks
    // need.
    answer = () => new Promise(() => undefined);
    await open(make('4'));
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect(document.querySelector('ion-title')?.textContent).toBe('');
  });

  it("shows the failure's full text and no title when the request fails", async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await open(make('3'));
    await expect.element(page.getByText('TypeError: Failed to fetch')).toBeVisible();
    // The title element is still there but empty, since the title comes with the announcement.
    expect(document.querySelector('ion-title')?.textContent).toBe('');
  });

  it('renders hostile HTML without running anything, keeping https pictures and video', async () => {
    answer = () => Promise.resolve({ title: '公告', content: HOSTILE });
    await open(make('9'));
    await expect.element(page.getByText('正文')).toBeVisible();
    const html = body()!;
    expect(html.querySelector('script')).toBeNull();
    expect(html.querySelector('iframe')).toBeNull();
    // Taken in document order, so both pictures must still be present; the http one stays as an
    // element but loses its src.
    const [https, http] = html.querySelectorAll('img');
    expect(https.getAttribute('src')).toBe('https://img.example.com/a.png');
    expect(https.hasAttribute('onerror')).toBe(false);
    expect(http.hasAttribute('src')).toBe(false);
    // Holds whether the link was removed entirely or merely lost its href.
    expect(html.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
    expect(html.querySelector('video')?.getAttribute('src')).toBe('https://cdn.example.com/v.mp4');
    // Checked last, after the content has been shown and its elements inspected.
    expect((window as { __ran?: string }).__ran).toBeUndefined();
  });
});
