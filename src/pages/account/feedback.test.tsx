/*
 * Runs the feedback screen in a browser with a spawned fake backend and an image picker fed by the
 * tests. A test opens the screen over a plain home page, so a stack of only 'HomePage' later means
 * that the feedback was sent and the screen closed. Pictures must be fed before the tap that opens
 * the picker. Backend data, sign-in, picker and toasts are set afresh before each test, while the
 * backend process and the navigator host are shared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AccountControl } from '../../../fake-backend/account_control_client';
import type { FakeBackendControl } from '../../../fake-backend/control_client';
import { imagePickerTesting } from '../../platform/image_picker';
import { notAPicture } from '../../platform/image_picker.fixture';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { jpegOf, signIn, spawnBackend } from './account_testing.fixture';
import { FeedbackPage } from './feedback';

/**
 * Both are set once in beforeAll and talk to the same backend: one for requests and answers, the
 * other for the uploads it received.
 */
let backend: FakeBackendControl;
let account: AccountControl;

const button = (name: string) => page.getByRole('button', { name, exact: true });
const lastToast = () => [...document.querySelectorAll('.app-toast')].at(-1)?.textContent ?? null;
const field = () => page.getByPlaceholder('请输入反馈意见');
/**
 * Leaves out the add cell, which carries the same class, so the length is the number of pictures.
 */
const pictureCells = () => document.querySelectorAll('.feedback-cell:not(.feedback-add)');
/**
 * Gives the bodies as raw text, so a test can compare the exact JSON or parse it.
 */
const feedbackBodies = async () => (await backend.requests('/api/v1/feedbacks')).map((r) => r.body);

async function open(): Promise<void> {
  // The pushes are not awaited, because a push resolves only when its screen closes and waiting
  // here would hang. Settling the navigator is what tells that the screen is ready.
  void appNavigator.pushAndRemoveAll(<div>我的</div>, { name: 'HomePage' });
  void appNavigator.push(<FeedbackPage />, { name: 'FeedbackPage' });
  await appNavigator.settled();
}

async function chooseType(name: string): Promise<void> {
  await appNavigator.settled();
  // Exact, because the toast "请选择反馈类型" contains the same words.
  await userEvent.click(page.getByText('反馈类型', { exact: true }));
  await appNavigator.settled();
  await userEvent.click(page.getByRole('option', { name }));
  await appNavigator.settled();
}

async function addPictures(count: number): Promise<void> {
  // Each picture of a pick gets a width of its own (2400, 2600, 2800), so that they are not copies
  // of one another.
  const pictures = await Promise.all(
    Array.from({ length: count }, (_, i) => jpegOf(2400 + i * 200, 1800)),
  );
  // Pictures are decoded as they are picked: wait for the grid to hold the new ones too.
  const total = Math.min(3, pictureCells().length + count);
  imagePickerTesting.feed(...pictures);
  await userEvent.click(button('添加照片'));
  // SLOW is declared further down, which works because this line runs only inside a test, when the
  // module has been evaluated in full.
  await vi.waitFor(() => expect(pictureCells()).toHaveLength(total), SLOW);
}

// Pictures are drawn, scaled and uploaded on the way: give it time on a busy machine.
const SLOW = { timeout: 5000 };

beforeAll(async () => {
  ({ backend, account } = await spawnBackend());
  mountNavigatorHost();
});

afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  // Comes after the reset, so that the sign-in belongs to the fresh state.
  await signIn(backend, '13800000001');
  imagePickerTesting.reset();
  // lastToast reads the whole document and would otherwise find a toast from the test before.
  document.querySelectorAll('.app-toast').forEach((t) => t.remove());
});

describe('checks', () => {
  // A null type or an empty text means that the step is left out. The first row gives a text, so
  // its toast can only come from the missing type.
  it.each([
    ['no type, whatever the text', null, '能不能多推荐回程货', '请选择反馈类型'],
    ['no text', '使用问题', '', '请输入反馈意见'],
  ])('%s: its toast shows and nothing is sent', async (_, type, text, toast) => {
    await open();
    if (type !== null) await chooseType(type);
    if (text !== '') await userEvent.fill(field(), text);
    await userEvent.click(button('提交'));
    await vi.waitFor(() => expect(lastToast()).toBe(toast));
    expect(await feedbackBodies()).toEqual([]);
  });

  it('refuses the 201st character and shows no counter', async () => {
    await open();
    // One character over the limit: the field must keep the first 200.
    await userEvent.fill(field(), 'a'.repeat(201));
    await expect.element(field()).toHaveValue('a'.repeat(200));
    expect(document.body.textContent).not.toContain('200');
  });
});

describe('sending', () => {
  it('without pictures sends the text as typed, images null and the type value, then closes', async () => {
    await open();
    await chooseType('使用问题');
    // Two blanks count as text: they pass the check for an empty field and arrive untrimmed.
    await userEvent.fill(field(), '  ');
    await userEvent.click(button('提交'));
    await vi.waitFor(() => expect(appNavigator.routeNames).toEqual(['HomePage']), SLOW);
    expect(lastToast()).toBe('提交成功');
    // Without pictures the images are null, not an empty text, and the type goes as a string, not
    // a number.
    expect(await feedbackBodies()).toEqual(['{"content":"  ","images":null,"type":"2"}']);
    expect(await backend.count('POST /api/v1/upload/multi')).toBe(0);
  });

  it('uploads two pictures in grid order under names of its own, then sends their addresses', async () => {
    await open();
    await chooseType('功能建议');
    await userEvent.fill(field(), '照片在下面');
    await addPictures(2);
    await userEvent.click(button('提交'));
    // The screen closes only after the sending is done, so the uploads and the body can be read
    // without further waiting.
    await vi.waitFor(() => expect(appNavigator.routeNames).toEqual(['HomePage']), SLOW);
    const uploads = await account.uploads();
    // The sources are 2400 and 2600 pixels wide, so a width of 1024 shows that they were scaled
    // down before the upload. The file names count up in grid order.
    expect(uploads.map((u) => [u.field, u.fileName, u.contentType, u.width])).toEqual([
      ['files', 'upload1.jpg', 'application/octet-stream', 1024],
      ['files', 'upload2.jpg', 'application/octet-stream', 1024],
    ]);
    const [body] = await feedbackBodies();
    // The addresses stand in one text joined by a comma, in the same order as the uploads.
    expect(JSON.parse(body)).toEqual({
      content: '照片在下面',
      images: `${backend.url}/files/1.jpg,${backend.url}/files/2.jpg`,
      type: '1',
    });
  });

  it('after a failure stays as it was, and a second press uploads the pictures anew', async () => {
    await open();
    await chooseType('使用问题');
    await userEvent.fill(field(), '闪退');
    await addPictures(1);
    await backend.nextAnswer({
      method: 'POST',
      path: '/api/v1/feedbacks',
      status: 500,
      body: { code: 500, message: '服务器错误' },
    });
    await userEvent.click(button('提交'));
    // Waits for the refused request to reach the backend first. Checked earlier, the screen would
    // still be open simply because nothing had happened yet.
    await vi.waitFor(async () => expect(await feedbackBodies()).toHaveLength(1), SLOW);
    await appNavigator.settled();
    expect(appNavigator.routeNames).toEqual(['HomePage', 'FeedbackPage']);
    await expect.element(field()).toHaveValue('闪退');
    expect(pictureCells()).toHaveLength(1);
    await userEvent.click(button('提交'));
    await vi.waitFor(() => expect(appNavigator.routeNames).toEqual(['HomePage']), SLOW);
    // One picture, uploaded once for each press: addresses from the failed try are not used again.
    expect(await account.uploads()).toHaveLength(2);
  });

  it('two presses in a row send one feedback', async () => {
    await open();
    await chooseType('使用问题');
    await userEvent.fill(field(), '按了两次');
    // Two direct clicks with nothing awaited between them, so the second comes while the first is
    // still being handled.
    const submit = document.querySelector<HTMLButtonElement>('.feedback-submit')!;
    submit.click();
    submit.click();
    await vi.waitFor(() => expect(appNavigator.routeNames).toEqual(['HomePage']), SLOW);
    expect(await feedbackBodies()).toHaveLength(1);
  });
});

describe('pictures', () => {
  it('three pictures leave no add cell; a cancelled pick keeps them, handed in as selected', async () => {
    await open();
    await addPictures(3);
    expect(pictureCells()).toHaveLength(3);
    expect(document.querySelector('.feedback-add')).toBeNull();
    imagePickerTesting.feedCancel();
    await userEvent.click(page.getByRole('button', { name: '照片2' }));
    // The first call is the pick inside addPictures, the second the one just cancelled.
    await vi.waitFor(() => expect(imagePickerTesting.calls()).toHaveLength(2));
    // A cancelled pick changes nothing that could be waited for, so a short pause gives a wrong
    // change time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(pictureCells()).toHaveLength(3);
    // The limit handed over is the full three, not the room left, which would be none here. The
    // pictures already chosen go along as selected.
    expect(imagePickerTesting.calls()[1]).toMatchObject({ kind: 'multi', maxImages: 3 });
    const handedIn = imagePickerTesting.calls()[1] as { selected: string[] };
    expect(handedIn.selected).toHaveLength(3);
  });

  it('a pick with room adds to the pictures chosen', async () => {
    await open();
    // Two separate picks of one: the second must join the first, not replace it.
    await addPictures(1);
    await addPictures(1);
    expect(pictureCells()).toHaveLength(2);
  });

  // The files come from functions, so they are made while the test runs. The last column names the
  // button that opens the picker: the add cell, or a picture when the grid is full and has no such
  // cell.
  it.each([
    ['with room, from the add cell', 1, () => Promise.resolve([notAPicture()]), '添加照片'],
    [
      'with room, the same pick holding a real photo',
      1,
      async () => [await jpegOf(800, 600), notAPicture()],
      '添加照片',
    ],
    ['with the grid full, from a picture', 3, () => Promise.resolve([notAPicture()]), '照片2'],
  ])(
    'a file that is no picture, %s: refused with the toast, the pictures before kept and sent',
    async (_, before, fed, tapped) => {
      await open();
      await chooseType('使用问题');
      await userEvent.fill(field(), '选错了文件');
      await addPictures(before);
      // Comparing the addresses, not just the number, shows that the same pictures stand in the
      // same order.
      const shown = [...pictureCells()].map((cell) => cell.querySelector('img')!.src);
      imagePickerTesting.feed(...(await fed()));
      await userEvent.click(button(tapped));
      await vi.waitFor(() => expect(lastToast()).toBe('图片无法读取,请重新选择'), SLOW);
      expect([...pictureCells()].map((cell) => cell.querySelector('img')!.src)).toEqual(shown);
      // The submit waits until no picture is being worked on any more.
      await vi.waitFor(() => expect(document.querySelector('.feedback-spinner')).toBeNull());
      await userEvent.click(button('提交'));
      await vi.waitFor(() => expect(appNavigator.routeNames).toEqual(['HomePage']), SLOW);
      // Only the pictures from before are uploaded. In the mixed pick even the real photo is left
      // out, so one bad file refuses the whole pick.
      expect(await account.uploads()).toHaveLength(before);
    },
  );

  it('reopening the type sheet and tapping the checked row keeps the type', async () => {
    await open();
    await chooseType('货源问题');
    await userEvent.click(page.getByText('反馈类型', { exact: true }));
    await expect
      .element(page.getByRole('option', { name: '货源问题' }))
      .toHaveAttribute('aria-selected', 'true');
    // Tapping the row that is already checked must close the sheet and keep the choice, not take
    // it back.
    await userEvent.click(page.getByRole('option', { name: '货源问题' }));
    await appNavigator.settled();
    await expect.element(page.getByText('货源问题')).toBeVisible();
    expect(appNavigator.routeNames).toEqual(['HomePage', 'FeedbackPage']);
  });
});
