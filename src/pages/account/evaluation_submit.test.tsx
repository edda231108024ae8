/*
 * Tests the form with which a shipper rates a driver, from the tapped tags to the JSON body the
 * fake backend receives. open() pushes the screen and keeps the promise of its result, which a
 * test awaits after submitting or going back. Answers are queued before the submit press that uses
 * them. Between tests the stack is popped empty, since some tests leave the screen open.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { holdAnswer } from '../../http/answers.fixture';
import { withSignedInFakeBackend } from '../../http/fake_backend_testing';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { EvaluationSubmitPage } from './evaluation_submit';

const PATH = '/api/v1/orders/O1/evaluation';

const backendOf = withSignedInFakeBackend();
/**
 * Settles when the screen is popped: with 'success' after an accepted submission, with undefined
 * after going back.
 */
let result: Promise<unknown>;
/** The routes on the stack when the screen's push resolved. */
let routesAtResult: (string | undefined)[] | null;

async function open(): Promise<void> {
  routesAtResult = null;
  result = appNavigator
    .push(
      <EvaluationSubmitPage
        orderId="O1"
        userAvatar=""
        userName="张货主"
        categoryName="钢材"
        routeText="郑州市 中原区 → 广州市 天河区"
      />,
    )
    .then((value) => {
      // Taken at the very moment the push resolves. Read any later, the list could no longer tell
      // whether the loading box was still up then.
      routesAtResult = appNavigator.routeNames;
      return value;
    });
  await appNavigator.settled();
  await expect.element(page.getByText('评价司机')).toBeVisible();
}

/**
 * An exact match, so that a label contained in a longer one does not hit two buttons.
 */
const tap = (text: string) =>
  userEvent.click(page.getByRole('button', { name: text, exact: true }));
const submit = () => tap('提交评价');
/**
 * Lists the pressed tags in the order they stand on the page, which may differ from the order they
 * were tapped in.
 */
const chosen = () =>
  [...document.querySelectorAll('.evaluation-tag[aria-pressed="true"]')].map((t) => t.textContent);
const shownTags = () => [...document.querySelectorAll('.evaluation-tag')].map((t) => t.textContent);
/**
 * The newest toast, since an earlier one may still be on the page; undefined when there is none.
 */
const lastToast = () => [...document.querySelectorAll('.app-toast')].at(-1)?.textContent;
const sent = () => backendOf().requests(PATH);
const accepted = () =>
  backendOf().nextAnswer({ method: 'POST', path: PATH, status: 200, body: {} });
const description = () => page.getByLabelText('评价内容');

beforeAll(() => {
  mountNavigatorHost();
});

beforeEach(async () => {
  // pop() returns a false value once nothing is left to pop, which ends the loop.
  while (appNavigator.pop());
  await appNavigator.settled();
});

describe('EvaluationSubmitPage', () => {
  it("shows the order's route and its shipper with the category", async () => {
    await open();
    await expect.element(page.getByText('郑州市 中原区 → 广州市 天河区')).toBeVisible();
    await expect.element(page.getByText('张货主 | 钢材')).toBeVisible();
  });

  // An empty list of levels keeps the one shown on opening, sent as 1. Tags go out in the order
  // tapped, and the remark keeps its blanks: '  准时 ' arrives unchanged.
  it.each([
    ['two tags in the order chosen', [], ['车况好', '送货快'], '', 1],
    ['the same tags the other way round', [], ['送货快', '车况好'], '', 1],
    ['a remark with blanks around it', [], ['态度好'], '  准时 ', 1],
    ['a bad level', ['差评'], ['车牌不符', '威胁恐吓'], '', 3],
    ['a medium level', ['中评'], ['送货慢'], '一般', 2],
  ])('%s: the body on the wire', async (_, levels, tags, remark, level) => {
    await open();
    // The level is tapped before the tags, because a change of level clears them.
    for (const l of levels) await tap(l);
    for (const t of tags) await tap(t);
    if (remark !== '') await userEvent.fill(description(), remark);
    await accepted();
    await submit();
    await expect(result).resolves.toBe('success');
    const [request] = await sent();
    expect(request.method).toBe('POST');
    expect(request.query).toBe('');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(request.body).toBe(
      JSON.stringify({ tags: tags.join(','), description: remark, anonymous: false, level }),
    );
  });

  it('without a tag: its toast, nothing sent', async () => {
    await open();
    await userEvent.fill(description(), '很好');
    await submit();
    expect(lastToast()).toBe('请至少选择一个标签');
    expect(await sent()).toHaveLength(0);
  });

  it('five tags at most over the three groups; a chosen one taps off and makes room', async () => {
    await open();
    for (const t of ['车况好', '车厢整洁', '安全送达', '服务周到', '态度好']) await tap(t);
    // The sixth tag is refused with a toast and the first five stay. Tapping one of them off
    // brings the count to four, and the same tag is then accepted.
    await tap('合作愉快');
    expect(lastToast()).toBe('最多选择5项');
    expect(chosen()).toEqual(['车况好', '车厢整洁', '安全送达', '服务周到', '态度好']);
    await tap('车厢整洁');
    await tap('合作愉快');
    expect(chosen()).toEqual(['车况好', '安全送达', '服务周到', '态度好', '合作愉快']);
  });

  it('a change of level, also to the level shown, clears the tags and keeps the remark', async () => {
    await open();
    const levelOne = shownTags();
    await tap('车牌相符');
    await userEvent.fill(description(), '备注');
    await tap('差评');
    expect(chosen()).toEqual([]);
    expect(shownTags()).toContain('不给钱不卸货');
    await tap('车牌不符');
    await tap('好评');
    expect(chosen()).toEqual([]);
    expect(shownTags()).toEqual(levelOne);
    await tap('安全送达');
    // "好评" is already the level shown, yet tapping it clears the tags just as a real change does.
    await tap('好评');
    expect(chosen()).toEqual([]);
    expect((description().element() as HTMLTextAreaElement).value).toBe('备注');
  });

  it('closes the loading box before it pops with "success"', async () => {
    await open();
    await tap('车况好');
    await accepted();
    await submit();
    await expect(result).resolves.toBe('success');
    expect(routesAtResult).not.toContain('LoadingDialog');
  });

  it('a failed request leaves the screen open and silent, to be sent again', async () => {
    await open();
    await tap('车况好');
    await backendOf().nextAnswer({
      method: 'POST',
      path: PATH,
      status: 500,
      body: { message: '失败' },
    });
    await submit();
    // Waits for the loading box to go, which marks the end of the failed request, before looking
    // for a toast and the kept tag.
    await vi.waitFor(() => expect(document.querySelector('.loading-dialog-box')).toBeNull());
    expect(lastToast()).toBeUndefined();
    expect(chosen()).toEqual(['车况好']);
    await accepted();
    await submit();
    await expect(result).resolves.toBe('success');
    // The failed request counts too: one refused with 500, one accepted.
    expect(await sent()).toHaveLength(2);
  });

  it('sends one request at a time: presses while the box is up, or after it was tapped away, send nothing', async () => {
    await open();
    await tap('车况好');
    await backendOf().nextAnswer({
      method: 'POST',
      path: PATH,
      status: 200,
      body: {},
    });
    // The answer stays on its way until every press has been made.
    const submission = holdAnswer((a) => a.pathname === PATH);
    // The element's own click() is used because it fires at once, even with the loading box above
    // the button. The first two presses follow each other with no redraw awaited between them.
    const button = document.querySelector<HTMLElement>('.evaluation-submit-button')!;
    button.click();
    button.click();
    await expect.element(page.getByText('加载中...')).toBeVisible();
    // Takes the loading box away while the answer is still held back, so the third press meets a
    // free button with the request still running.
    appNavigator.maybePop();
    await appNavigator.settled();
    button.click();
    submission.release();
    await expect(result).resolves.toBe('success');
    // Checked on both sides: one request left the app, and one reached the backend.
    expect(submission.sent).toHaveLength(1);
    expect(await sent()).toHaveLength(1);
  });

  it('back sends nothing and gives no result', async () => {
    await open();
    await tap('车况好');
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
    expect(await sent()).toHaveLength(0);
  });
});
