/*
 * Exercises the settings screen in a browser: the cache size and its clearing, the version, the
 * service call, the links to other screens and the logout. The cache folder, package info, push
 * service and URL launcher are controlled through their testing handles, which `beforeEach`
 * resets, and the tokens lie in memory. Each test first prepares files, failures or spies and only
 * then opens the screen, because the screen starts measuring and reading as it opens. Results are
 * read from the page and then from the handles.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Global } from '../../session/global';
import { UserEntity } from '../../model/user_entity';
import { cacheFiles, cacheFilesTesting, type CacheEntry } from '../../platform/cache_files';
import { packageInfoTesting } from '../../platform/package_info';
import { pushService, pushServiceTesting } from '../../platform/push_service';
import { urlLauncherTesting } from '../../platform/url_launcher';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { screensTesting } from '../../navigation/screens';
import { signOutSettings } from '../../session/sign_out';
import { TokenStore, memoryTokenBackend } from '../../utils/token_store';
import { SettingPage } from './setting';

/**
 * Rows are found by position: index 3 is the cache and index 4, used below, the version. Adding or
 * moving a row on the screen means changing both. The lookup runs anew on each call, so it sees
 * the current page.
 */
const cacheRow = () => document.querySelectorAll('.setting-row')[3];
const cacheText = () => cacheRow().querySelector('.setting-row-trailing')?.textContent;
const alert = () => document.querySelector('[role="alertdialog"]');

let fetchSpy: ReturnType<typeof vi.spyOn>;
let tokens: ReturnType<typeof memoryTokenBackend>;

async function openSettings(): Promise<void> {
  // The push's own promise is dropped on purpose; `settled()` is what tells that the screen may be
  // looked at.
  void appNavigator.pushAndRemoveAll(<SettingPage />, { name: 'SettingPage' });
  await appNavigator.settled();
}

async function tapClear(choice: '确认' | '取消'): Promise<void> {
  await userEvent.click(page.getByText('清除缓存'));
  // Waiting for the question first ensures that the button clicked next belongs to the dialog.
  await vi.waitFor(() => expect(alert()?.textContent).toContain('确定清理缓存吗?'));
  await userEvent.click(page.getByRole('button', { name: choice }));
}

beforeAll(() => {
  pushServiceTesting.setPolling(false);
  // Simple screens take the place of the real ones, so a test can recognise the target by its
  // text. The announcement shows the id it was given, which lets a test check the id too.
  screensTesting.register({
    LoginPage: () => Promise.resolve(() => <div>登录页</div>),
    MobileCaptchaPage: () => Promise.resolve(() => <div>修改手机号页</div>),
    AnnouncementDetailsPage: () => Promise.resolve(({ id }: { id: string }) => <div>公告{id}</div>),
  });
  mountNavigatorHost();
});

beforeEach(async () => {
  await cacheFilesTesting.reset();
  packageInfoTesting.reset();
  pushServiceTesting.reset();
  urlLauncherTesting.reset();
  urlLauncherTesting.setOpener(() => true);
  // Kept in a variable so that the logout tests can look into the storage itself and not only
  // through TokenStore.
  tokens = memoryTokenBackend();
  TokenStore.setBackend(tokens);
  await TokenStore.write(TokenStore.accessTokenKey, 'at-1');
  await TokenStore.write(TokenStore.refreshTokenKey, 'rt-1');
  Global.userEntity = Object.assign(new UserEntity(), { id: '1001', mobile: '13800000001' });
  // The spy still calls the real `fetch`; it is there to count calls.
  fetchSpy = vi.spyOn(window, 'fetch');
});

afterEach(() => {
  vi.restoreAllMocks();
  // One case below shortens this shared setting, which `restoreAllMocks` does not put back.
  signOutSettings.stepMs = 3000;
});

describe('cache size', () => {
  it('reads "0.0K" until measured, then the measured size', async () => {
    let release: () => void = () => undefined;
    // Bound before the spy is installed; taken afterwards, it would be the mock calling itself.
    const list = cacheFiles.list.bind(cacheFiles);
    // Only the first listing is held back, which is enough to stop the measuring; later listings
    // go straight to the real method.
    vi.spyOn(cacheFiles, 'list').mockImplementationOnce(async (path) => {
      await new Promise<void>((resolve) => (release = resolve));
      return list(path);
    });
    // 1024 + 512 = 1536 bytes, and 1536 / 1024 gives the "1.50K" expected below, so files in
    // subfolders count too.
    await cacheFilesTesting.writeFile('images/a.jpg', 1024);
    await cacheFilesTesting.writeFile('b.bin', 512);
    await openSettings();
    expect(cacheText()).toBe('0.0K');
    release();
    await vi.waitFor(() => expect(cacheText()).toBe('1.50K'));
  });

  // An empty cache reads "0.00B", unlike the "0.0K" of one not yet measured. 1023 bytes stay in B,
  // one short of the next unit; 1000 + 152 = 1152 bytes are 1.125 K, rounded to "1.13K".
  it.each([
    [[], '0.00B'],
    [[['a', 1023]], '1023.00B'],
    [
      [
        ['a', 1000],
        ['d/e/f', 152],
      ],
      '1.13K',
    ],
  ] as [[string, number][], string][])('files %j read %s', async (files, text) => {
    for (const [path, size] of files) await cacheFilesTesting.writeFile(path, size);
    await openSettings();
    await vi.waitFor(() => expect(cacheText()).toBe(text));
  });

  it('keeps "0.0K" when the cache cannot be listed', async () => {
    vi.spyOn(cacheFiles, 'list').mockRejectedValue(new Error('no access'));
    const log = vi.spyOn(console, 'log');
    await openSettings();
    // The failure is logged in the measuring's own promise callbacks, the text set in the next.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('measuring the cache failed', expect.anything()),
    );
    // The text is "0.0K" before the measuring as well, so an immediate check would prove nothing.
    // A whole task later, a wrong text would have been set.
    await new Promise((r) => setTimeout(r, 0));
    expect(cacheText()).toBe('0.0K');
  });
});

describe('clearing the cache', () => {
  it('"确认" reads "0.00B" at once and deletes what lies inside the folder', async () => {
    // 600 + 600 = 1200 bytes, and 1200 / 1024 = 1.17.
    await cacheFilesTesting.writeFile('images/x/a.jpg', 600);
    await cacheFilesTesting.writeFile('b.bin', 600);
    await openSettings();
    await vi.waitFor(() => expect(cacheText()).toBe('1.17K'));
    let release: () => void = () => undefined;
    const remove = cacheFiles.remove.bind(cacheFiles);
    const removed: string[] = [];
    vi.spyOn(cacheFiles, 'remove').mockImplementation(async (entry: CacheEntry) => {
      // Holds the first deletion until `release` is called. This relies on deletions running one
      // after another: a second call during the hold would overwrite `release` and leave the first
      // waiting for good.
      if (removed.length === 0) await new Promise<void>((resolve) => (release = resolve));
      removed.push(entry.path);
      return remove(entry);
    });
    await tapClear('确认');
    // The first deletion is still held here, so the new text and the closing of the dialog cannot
    // have waited for the files to go.
    await vi.waitFor(() => expect(cacheText()).toBe('0.00B'));
    await vi.waitFor(() => expect(alert()).toBeNull());
    release();
    // Four entries go: the two files and the folders `images/x` and `images`.
    await vi.waitFor(() => expect(removed).toHaveLength(4));
    expect(removed).not.toContain('');
    expect(await cacheFiles.list('')).toEqual([]);
    expect(cacheText()).toBe('0.00B');
  });

  it('"取消" leaves the cache and its text', async () => {
    await cacheFilesTesting.writeFile('a', 1536);
    await openSettings();
    await vi.waitFor(() => expect(cacheText()).toBe('1.50K'));
    await tapClear('取消');
    await vi.waitFor(() => expect(alert()).toBeNull());
    expect(cacheText()).toBe('1.50K');
    expect(await cacheFilesTesting.cacheExists('a')).toBe(true);
  });

  it('removes a link without following it out of the folder', async () => {
    // Following the link would add these 5000 bytes to the 100 inside and show "4.98K" in place of
    // "100.00B".
    await cacheFilesTesting.writeOutside('photos/keep.jpg', 5000);
    await cacheFilesTesting.writeFile('images/a.jpg', 100);
    cacheFilesTesting.addLink('images/linked', 'photos');
    await openSettings();
    // What the link leads to is not the cache's.
    await vi.waitFor(() => expect(cacheText()).toBe('100.00B'));
    await tapClear('确认');
    await vi.waitFor(async () => expect(await cacheFiles.list('')).toEqual([]));
    expect(await cacheFilesTesting.outsideExists('photos/keep.jpg')).toBe(true);
  });

  it('logs a deletion that fails, goes on with the rest and shows what is left', async () => {
    const log = vi.spyOn(console, 'log');
    await cacheFilesTesting.writeFile('stuck.bin', 2048);
    await cacheFilesTesting.writeFile('other.bin', 100);
    // 2048 + 100 = 2148 bytes read "2.10K" at first. With only this file left, 2048 bytes read
    // "2.00K", which shows that the size is measured again after the deletions.
    cacheFilesTesting.failNextRemove('stuck.bin', new Error('busy'));
    await openSettings();
    await vi.waitFor(() => expect(cacheText()).toBe('2.10K'));
    await tapClear('确认');
    await vi.waitFor(() => expect(cacheText()).toBe('2.00K'));
    expect(await cacheFilesTesting.cacheExists('other.bin')).toBe(false);
    expect(log).toHaveBeenCalledWith('删除文件失败 stuck.bin', expect.any(Error));
  });
});

describe('rows', () => {
  // The build number is not shown, and when the package info fails the bare "V" remains.
  it.each([
    [{ version: '2.3.4', buildNumber: '7' }, 'V2.3.4'],
    [new Error('no package info'), 'V'],
  ])('the version row for %o reads %s', async (info, text) => {
    packageInfoTesting.set(info);
    await openSettings();
    await vi.waitFor(() =>
      expect(document.querySelectorAll('.setting-row')[4].textContent).toBe(`当前版本${text}`),
    );
  });

  // The expected address is built from the same environment value, so the test holds whichever
  // number a build carries.
  it('dials customer service with the number of the build', async () => {
    await openSettings();
    await userEvent.click(page.getByText('客服电话'));
    await vi.waitFor(() =>
      expect(urlLauncherTesting.launched()).toEqual([
        `tel://${import.meta.env.VITE_SERVICE_PHONE}`,
      ]),
    );
  });

  it.each([
    ['修改手机号', '修改手机号页', 'MobileCaptchaPage'],
    ['关于我们', '公告7', 'AnnouncementDetailsPage'],
  ])('"%s" opens its screen', async (row, shown, name) => {
    await openSettings();
    // The exact match matters because the target screen's text "修改手机号页" contains the row's own
    // text.
    await userEvent.click(page.getByText(row, { exact: true }));
    await expect.element(page.getByText(shown)).toBeVisible();
    expect(appNavigator.routeNames).toEqual(['SettingPage', name]);
  });
});

describe('logout', () => {
  // Logout has to end the same way whether the push service works, throws or never answers.
  it.each([
    ['answers', () => undefined],
    ['fails', () => pushServiceTesting.failNext('deleteAlias', new Error('push down'))],
    [
      'hangs',
      () => {
        // The promise below never settles, so only the time limit of a step can move the logout
        // on; 100 ms in place of 3000 keeps the test short.
        signOutSettings.stepMs = 100;
        vi.spyOn(pushService, 'bindPhoneNumber').mockReturnValue(new Promise(() => undefined));
      },
    ],
  ])('when the push service %s, ends on the login screen alone, signed out', async (_, setUp) => {
    setUp();
    await openSettings();
    await userEvent.click(page.getByText('退出登录'));
    await expect.element(page.getByText('登录页')).toBeVisible();
    await appNavigator.settled();
    expect(appNavigator.routeNames).toEqual(['LoginPage']);
    // Checked in the storage and again through TokenStore, so neither a leftover entry nor a value
    // still readable there goes unnoticed.
    expect([...tokens.entries.keys()]).toEqual([]);
    expect(await TokenStore.read(TokenStore.accessTokenKey)).toBeNull();
    expect(Global.userEntity).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('deletes the alias, then binds the empty phone number', async () => {
    await openSettings();
    await userEvent.click(page.getByText('退出登录'));
    // Both push calls must be logged by the time the login screen shows, as the log is then read
    // without further waiting.
    await expect.element(page.getByText('登录页')).toBeVisible();
    expect(pushServiceTesting.state().log).toEqual(['deleteAlias', 'bindPhoneNumber']);
    expect(pushServiceTesting.state().phone).toBe('');
  });
});
