/*
 * Drives the driver's authentication page in a real browser against a fake backend and checks both
 * what the screen shows and what reaches the server. A test seeds the driver's stored file or
 * leaves him without one, opens the page, taps through it, then reads back the requests and
 * uploads the backend recorded. The backend handles and the page stack are shared by the tests, so
 * a hook resets the backend, signs the driver in again and clears the picker and toasts before
 * each one. Seeded files, prepared answers and fed pictures must be in place before the step that
 * consumes them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AccountControl } from '../../../fake-backend/account_control_client';
import type { FakeBackendControl } from '../../../fake-backend/control_client';
import { AuthenticatedEvent, eventBus } from '../../event/events';
import { holdAnswer, watchAnswers } from '../../http/answers.fixture';
import { imagePickerTesting } from '../../platform/image_picker';
import { notAPicture } from '../../platform/image_picker.fixture';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { bodiesTo, jpegOf, signIn, spawnBackend } from './account_testing.fixture';
import { AuthenticationPage2 } from './authentication2';

const MOBILE = '13800000001';
/**
 * One address fills all the picture entries, so the refused-pick tests can tell from a slot's src
 * that its picture was kept.
 */
const PICTURE = 'http://127.0.0.1/files/seed.jpg';

/** A file with every entry the form checks filled in. */
const COMPLETE = {
  id: '3101',
  userId: '1001',
  auditStatus: null,
  identityCard: PICTURE,
  identityCardBackend: PICTURE,
  identityCardTake: PICTURE,
  avatar: PICTURE,
  realName: '李四',
  carLong: '6.8',
  carModel: '厢式',
  nature: '个体司机',
  carNo: '京A12345',
  vehicleLicense: PICTURE,
  vehicleLicenseBackend: PICTURE,
  driverLicense: PICTURE,
  driverLicenseBackend: PICTURE,
  carGroupPhoto: PICTURE,
};

/**
 * Assigned in beforeAll, so the helpers below work inside hooks and tests but not while the
 * describe blocks are being collected.
 */
let backend: FakeBackendControl;
let account: AccountControl;

const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Toasts can pile up in the document, so the last one counts. Null means none is shown, which lets
 * a test assert silence.
 */
const lastToast = () => [...document.querySelectorAll('.app-toast')].at(-1)?.textContent ?? null;
/**
 * Mixes parsed POST bodies with raw PUT records, which is enough for its use: comparing with an
 * empty list. PUTs are taken on any path because theirs ends in the file's id.
 */
const sent = async () => [
  ...(await bodiesTo(backend, 'POST', '/api/v1/driver/extension')),
  ...(await backend.requests()).filter((r) => r.method === 'PUT'),
];

/**
 * Replaces the whole stack, so a page or dialog left by the previous test is gone and routeNames
 * starts from this one page. The push itself is not awaited; settled() is the point to wait for.
 */
async function open(): Promise<void> {
  void appNavigator.pushAndRemoveAll(<AuthenticationPage2 />, { name: 'AuthenticationPage2' });
  await appNavigator.settled();
}

/**
 * The file is stored first because the page requests it on opening; null stands for a driver
 * without one. Waiting for the form's heading keeps later taps from hitting a page that is still
 * loading. Tests whose first load fails call open() instead.
 */
async function openWith(file: Record<string, unknown> | null): Promise<void> {
  await account.setDriverFile(MOBILE, file);
  await open();
  await expect.element(page.getByText('基本信息 (必填)')).toBeVisible();
}

// Pictures are drawn, scaled and uploaded on the way: give it time on a busy machine.
const SLOW = { timeout: 5000 };

beforeAll(async () => {
  // The parentheses make this an assignment to the two outer variables; a bare brace would start a
  // block. Spawning also points HttpManager at the backend, so it precedes any request.
  ({ backend, account } = await spawnBackend());
  mountNavigatorHost();
});

afterAll(() => backend.close());

beforeEach(async () => {
  // Resetting first gives each test its own request log and upload list, on which the exact counts
  // below rely.
  await backend.reset();
  await signIn(backend, MOBILE);
  imagePickerTesting.reset();
  document.querySelectorAll('.app-toast').forEach((t) => t.remove());
});

// The first five rows leave two gaps and expect the toast of the earlier check, which fixes the
// order: avatar, name, plate, nature, identity card front, with the truck photo somewhere after
// that. With avatar and realName both null, for example, the avatar's toast must win. The other
// seven rows leave one gap each.
describe('submission checks', () => {
  it.each([
    ['no avatar, whatever else is missing', { avatar: null, realName: null }, '请上传个人头像'],
    ['no name', { realName: null, carNo: null }, '请输入真实姓名'],
    ['no plate', { carNo: null, nature: null }, '请输入车牌号'],
    ['no nature', { nature: null, identityCard: null }, '请选择营运性质'],
    ['no identity card front', { identityCard: null, carGroupPhoto: null }, '请上传身份证正面'],
    ['no identity card back', { identityCardBackend: null }, '请上传身份证反面'],
    ['no photo holding the card', { identityCardTake: null }, '请上传手持身份证照片'],
    ['no vehicle licence front', { vehicleLicense: null }, '请上传行驶证正面'],
    ['no vehicle licence back', { vehicleLicenseBackend: null }, '请上传行驶证反面'],
    ['no driving licence front', { driverLicense: null }, '请驾驶证正面'],
    ['no driving licence back', { driverLicenseBackend: null }, '请上传驾驶证反面'],
    ['no photo with the truck', { carGroupPhoto: null }, '请上传人车合影'],
  ])('%s: its toast shows and nothing is sent', async (_, gaps, toast) => {
    await openWith({ ...COMPLETE, ...gaps });
    await userEvent.click(button('提交审核'));
    await vi.waitFor(() => expect(lastToast()).toBe(toast));
    // Read after the toast has appeared, when the tap has been dealt with; earlier, an empty list
    // would prove nothing.
    expect(await sent()).toEqual([]);
  });

  it('a file without truck model and length is sent with them null, through PUT with its id', async () => {
    await openWith({ ...COMPLETE, carLong: null, carModel: null, histories: [] });
    await userEvent.click(button('提交审核'));
    // The label changes once the file has been sent, so waiting for it ensures the PUT is in the
    // log before it is read.
    await expect.element(button('审核中,请耐心等待审核结果')).toBeDisabled();
    const [put] = (await backend.requests()).filter((r) => r.method === 'PUT');
    // The stored id decides between PUT and POST, not the review state: auditStatus is null here,
    // yet id 3101 leads to an update.
    expect(put.path).toBe('/api/v1/driver/extension/3101');
    expect(JSON.parse(put.body)).toMatchObject({ carLong: null, carModel: null });
    expect(lastToast()).toBeNull();
  });
});

describe('review states', () => {
  // Entries differ in their message alone and share id 1, so a test using two of them tells them
  // apart by message and order.
  const history = (message: string | null) => ({
    id: 1,
    targetId: 3101,
    targetType: 'DRIVER_EXTENSION',
    snapshot: null,
    status: 'REJECTED',
    message,
    operatorId: 9,
    operatorIp: '10.0.0.1',
    createAt: 1741000000000,
  });

  // The banner is the state's label followed directly by the history entry's message, so a
  // missing, empty or message-less history leaves the bare label. Null and unknown states show no
  // banner, and the form stays editable in all these cases.
  it.each([
    [
      'REJECTED with a reason',
      { auditStatus: 'REJECTED', histories: [history('照片模糊')] },
      '审核被拒绝照片模糊',
    ],
    ['REJECTED without history', { auditStatus: 'REJECTED' }, '审核被拒绝'],
    ['REJECTED with an empty history', { auditStatus: 'REJECTED', histories: [] }, '审核被拒绝'],
    [
      'REJECTED whose entry has no message',
      { auditStatus: 'REJECTED', histories: [history(null)] },
      '审核被拒绝',
    ],
    ['PASSED', { auditStatus: 'PASSED' }, '审核成功'],
    ['not yet sent', { auditStatus: null }, null],
    ['of an unknown state', { auditStatus: 'DRAFT' }, null],
  ])('a file %s: its banner, the form editable', async (_, fields, banner) => {
    await openWith({ ...COMPLETE, ...fields });
    // The icons are part of the banner's text and are stripped before comparing. Without a banner
    // the chain yields undefined, which the expectation turns into null to match the table.
    const shown = document
      .querySelector('.auth-banner')
      ?.textContent?.replace('⚠', '')
      .replace('☑', '');
    expect(shown ?? null).toBe(banner);
    await expect.element(button('提交审核')).toBeEnabled();
    await expect.element(page.getByPlaceholder('请输入真实姓名')).toBeEnabled();
    await expect.element(page.getByPlaceholder('请输入真实姓名')).toHaveValue('李四');
  });

  it('a file under review is locked: no banner, fields disabled, taps do nothing', async () => {
    // Nature is left empty so that its placeholder is on screen as something to tap.
    await openWith({ ...COMPLETE, auditStatus: 'PENDING', nature: null });
    expect(document.querySelector('.auth-banner')).toBeNull();
    await expect.element(page.getByPlaceholder('请输入真实姓名')).toBeDisabled();
    await expect.element(page.getByPlaceholder('请输入车牌号')).toBeDisabled();
    await expect.element(button('审核中,请耐心等待审核结果')).toBeDisabled();
    // Force skips the wait for an enabled element, which would otherwise hold the click until it
    // timed out instead of testing that the tap has no effect.
    await userEvent.click(page.getByText('请选择营运性质'), { force: true });
    // The exact name is needed because identityCard is also the beginning of identityCardBackend
    // and identityCardTake.
    await userEvent.click(page.getByRole('button', { name: 'identityCard', exact: true }), {
      force: true,
    });
    expect(document.querySelectorAll('.nav-sheet, .auth-action-sheet, .auth-sheet')).toHaveLength(
      0,
    );
  });

  it('a rejected file goes back through PUT with id, userId, auditStatus and history as loaded', async () => {
    const histories = [history('照片模糊'), history('姓名不符')];
    await openWith({ ...COMPLETE, auditStatus: 'REJECTED', histories });
    await userEvent.click(button('提交审核'));
    await expect.element(button('审核中,请耐心等待审核结果')).toBeVisible();
    const [put] = (await backend.requests()).filter((r) => r.method === 'PUT');
    // The page must not set a new review state or trim the history itself. Arrays inside
    // toMatchObject have to agree in length and order, so both entries must come back as loaded.
    expect(JSON.parse(put.body)).toMatchObject({
      id: '3101',
      userId: '1001',
      auditStatus: 'REJECTED',
      histories,
    });
  });
});

describe('loading', () => {
  it('a first load that fails shows its message instead of a spinner; the next success shows the form', async () => {
    // Queued before the page opens, since opening triggers the load. It replaces a single answer,
    // so the reload fired by the event below gets through.
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/driver/extension/self',
      status: 500,
      body: { code: 500, message: '服务器开小差了' },
    });
    await open();
    await expect.element(page.getByText('服务器开小差了')).toBeVisible();
    eventBus.fire(new AuthenticatedEvent());
    await expect.element(button('提交审核')).toBeVisible();
  });

  it('a later load that fails keeps the file shown', async () => {
    await openWith({ ...COMPLETE, auditStatus: 'PASSED' });
    // Queued after the form is shown, so the first load succeeds and the failure hits the reload.
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/driver/extension/self',
      status: 500,
      body: { code: 500, message: '服务器开小差了' },
    });
    eventBus.fire(new AuthenticatedEvent());
    // One request came from opening and the second from the event. Without this wait the checks
    // below could pass before the reload had even been sent.
    await vi.waitFor(async () =>
      expect(await backend.count('GET /api/v1/driver/extension/self')).toBe(2),
    );
    await expect.element(page.getByText('审核成功')).toBeVisible();
    expect(page.getByText('服务器开小差了').query()).toBeNull();
  });

  it('a review push reloads the file into the state the backend gives', async () => {
    await openWith({ ...COMPLETE, auditStatus: 'PENDING', histories: [] });
    // Changes the file on the backend alone; the page stays locked until the event makes it load
    // again.
    await account.review(MOBILE, 'REJECTED', { message: '车牌不清晰' });
    eventBus.fire(new AuthenticatedEvent());
    await expect.element(page.getByText('车牌不清晰')).toBeVisible();
    await expect.element(button('提交审核')).toBeEnabled();
  });
});

describe('a driver without a file', () => {
  it('fills the form, uploads each picture scaled as upload.jpg and sends it with POST', async () => {
    await openWith(null);
    expect(document.querySelector('.auth-banner')).toBeNull();
    // The order matters: pictures are uploaded in this sequence, so carGroupPhoto, the ninth, is
    // the one stored as 9.jpg.
    const slots = [
      '个人头像',
      'identityCard',
      'identityCardBackend',
      'identityCardTake',
      'vehicleLicense',
      'vehicleLicenseBackend',
      'driverLicense',
      'driverLicenseBackend',
      'carGroupPhoto',
    ];
    for (const [i, slot] of slots.entries()) {
      // Widths run from 1600 to 2400, so each picture exceeds the 1024 limit and has to be scaled
      // down. It is fed before the tap that makes the picker take it.
      imagePickerTesting.feed(await jpegOf(1600 + i * 100, 1200));
      const target =
        i === 0
          ? page.getByText('个人头像')
          : page.getByRole('button', { name: slot, exact: true });
      // Lets the previous round's sheet and loading box finish closing, as they would cover the
      // next slot.
      await appNavigator.settled();
      await userEvent.click(target);
      // Even rounds use the album and odd ones the camera, so both sources are exercised.
      await userEvent.click(button(i % 2 === 0 ? '从手机相册选择' : '拍摄'));
      await vi.waitFor(async () => expect(await account.uploads()).toHaveLength(i + 1), SLOW);
    }
    // An upload counted by the backend may not have reached the form yet, and submitting while a
    // picture is on its way sends nothing. Nine loaded images show that all the addresses have
    // arrived.
    await vi.waitFor(
      () =>
        expect(document.querySelectorAll('.auth-picture img[data-loaded="true"]')).toHaveLength(9),
      SLOW,
    );
    await userEvent.fill(page.getByPlaceholder('请输入真实姓名'), '王五');
    await userEvent.fill(page.getByPlaceholder('请输入车牌号'), '沪B67890');
    await userEvent.click(page.getByText('请选择营运性质'));
    await userEvent.click(button('企业司机'));
    await userEvent.click(button('确定'));
    await userEvent.click(button('提交审核'));
    await expect.element(button('审核中,请耐心等待审核结果')).toBeVisible();

    const uploads = await account.uploads();
    expect(uploads.map((u) => [u.field, u.fileName, u.contentType])).toEqual(
      slots.map(() => ['file', 'upload.jpg', 'application/octet-stream']),
    );
    expect(uploads.every((u) => Math.max(u.width!, u.height!) <= 1024)).toBe(true);
    const [body] = await bodiesTo(backend, 'POST', '/api/v1/driver/extension');
    // Needs its own check, because toMatchObject ignores additional keys.
    expect(Object.keys(body)).not.toContain('histories');
    expect(body).toMatchObject({
      id: null,
      userId: null,
      auditStatus: null,
      realName: '王五',
      carNo: '沪B67890',
      nature: '企业司机',
      carLong: null,
      carModel: null,
    });
    expect(body.carGroupPhoto).toMatch(/\/files\/9\.jpg$/);
  });

  it('while a picture is on its way, another slot opens no sheet and "提交审核" sends nothing', async () => {
    await openWith(null);
    // The upload's answer stays on its way until the checks are done.
    const upload = holdAnswer((a) => a.pathname === '/api/v1/upload');
    const answers = watchAnswers();
    imagePickerTesting.feed(await jpegOf(800, 600));
    await userEvent.click(page.getByRole('button', { name: 'identityCard', exact: true }));
    await userEvent.click(button('拍摄'));
    // The loading box must be on top before it is popped; otherwise the pop would not be aimed at
    // it. Closing it uncovers the page while the upload is still pending, so the next two taps
    // reach the page's own guard.
    await vi.waitFor(() => expect(appNavigator.routeNames.at(-1)).toBe('LoadingDialog'));
    appNavigator.maybePop();
    await appNavigator.settled();
    await userEvent.click(page.getByRole('button', { name: 'carGroupPhoto', exact: true }));
    await userEvent.click(button('提交审核'));
    await appNavigator.settled();
    expect(appNavigator.routeNames).toEqual(['AuthenticationPage2']);
    // The form is almost empty, so a submission that got as far as the checks would show the
    // missing avatar's toast. Silence shows it stopped earlier.
    expect(lastToast()).toBeNull();
    await vi.waitFor(async () => expect(await account.uploads()).toHaveLength(1), SLOW);
    expect(imagePickerTesting.calls()).toHaveLength(1);
    expect(await sent()).toEqual([]);
    // Lets the held answer through and waits until it is handled, so it cannot arrive during the
    // next test.
    upload.release();
    await answers.handled('/api/v1/upload');
  });

  it('a cancelled pick shows no loading box and sends nothing', async () => {
    await openWith(null);
    imagePickerTesting.feedCancel();
    await userEvent.click(page.getByRole('button', { name: 'identityCard', exact: true }));
    await userEvent.click(button('拍摄'));
    // Without a toast or request to wait for, the recorded pick is the sign that the cancellation
    // has happened.
    await vi.waitFor(() => expect(imagePickerTesting.calls()).toHaveLength(1));
    await appNavigator.settled();
    expect(appNavigator.routeNames).toEqual(['AuthenticationPage2']);
    expect(await account.uploads()).toEqual([]);
    expect(imagePickerTesting.calls()[0]).toMatchObject({
      options: { source: 'camera', maxWidth: 1024, maxHeight: 1024, imageQuality: 30 },
    });
  });
});

describe('a file that is no picture', () => {
  it.each([
    ['个人头像', '拍摄'],
    ['identityCard', '从手机相册选择'],
    ['identityCardBackend', '拍摄'],
    ['identityCardTake', '从手机相册选择'],
    ['vehicleLicense', '拍摄'],
    ['vehicleLicenseBackend', '从手机相册选择'],
    ['driverLicense', '拍摄'],
    ['driverLicenseBackend', '从手机相册选择'],
    ['carGroupPhoto', '拍摄'],
  ])(
    'picked for %s (%s) is refused with the toast; the slot keeps its picture, nothing is uploaded',
    async (slot, source) => {
      // Starting from a full file gives each slot a picture that a refused pick could wrongly
      // replace.
      await openWith(COMPLETE);
      imagePickerTesting.feed(notAPicture());
      await userEvent.click(
        slot === '个人头像'
          ? page.getByText('个人头像')
          : page.getByRole('button', { name: slot, exact: true }),
      );
      await userEvent.click(button(source));
      await vi.waitFor(() => expect(lastToast()).toBe('图片无法读取,请重新选择'), SLOW);
      await appNavigator.settled();
      expect(appNavigator.routeNames).toEqual(['AuthenticationPage2']);
      expect(await account.uploads()).toEqual([]);
      await expect
        .element(page.getByRole('img', { name: slot, exact: true }))
        .toHaveAttribute('src', PICTURE);
    },
  );
});

describe('choice sheets', () => {
  it('"确定" with nothing chosen shows the toast and stays; a chip then "取消" changes nothing', async () => {
    await openWith({ ...COMPLETE, carModel: null });
    await userEvent.click(page.getByText('请选择车型'));
    await userEvent.click(button('确定'));
    // The sheet is still open after this toast, as the chip tapped next is inside it. A chip's
    // choice stays within the sheet until "确定", so "取消" leaves the placeholder in the form.
    await vi.waitFor(() => expect(lastToast()).toBe('请选择车型'));
    await userEvent.click(button('平板'));
    await userEvent.click(button('取消'));
    await appNavigator.settled();
    await expect.element(page.getByText('请选择车型')).toBeVisible();
  });

  it('opens with the stored length chosen', async () => {
    await openWith(COMPLETE);
    await userEvent.click(page.getByText('车长'));
    // The stored carLong is the text 6.8, which must match a chip's label for that chip to appear
    // pressed.
    await expect.element(button('6.8')).toHaveAttribute('aria-pressed', 'true');
  });
});
