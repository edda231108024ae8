/*
 * Drives the evaluation list and details pages in a real browser against a fake backend reached
 * over HTTP. Each test starts from a reset backend, a new sign-in and the small area fixture. A
 * test that needs particular data queues its answer before open(), because the page sends its
 * first requests on opening. The assertions then poll the page for what the answers draw, or read
 * the backend's log for what was asked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeBackendControl } from '../../../fake-backend/control_client';
import { AreaUtils } from '../../utils/area_utils';
import { watchAnswers } from '../../http/answers.fixture';
import { HttpManagerConfig } from '../../http/http';
import { BAD_JSON_TIMES } from '../../utils/bad_times.fixture';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { TokenStore } from '../../utils/token_store';
import { areaFixture } from '../../widget/area.fixture';
import { EvaluationPage } from './evaluation';
import { BOTH, NONE, ODD_LEVELS, pageOf } from './evaluation.fixture';

const STATISTICAL = '/api/v1/evaluations/statistical';
const LIST = '/api/v1/evaluations/order';

/**
 * One connection for the whole file, made in beforeAll; the state behind it is reset before each
 * test.
 */
let backend: FakeBackendControl;

const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
const tab = (label: string) => page.getByRole('tab', { name: label });
/**
 * Finds a tab's panel by its label, so that the cards of different tabs are not counted together.
 */
const panel = (label: string) => document.querySelector(`[role="tabpanel"][aria-label="${label}"]`);
/**
 * A panel that is not there yet gives an empty list instead of an error, which lets the tests poll
 * on the length.
 */
const cards = (label = '全部') => [...(panel(label)?.querySelectorAll('.evaluation-card') ?? [])];
/**
 * The query strings of the list requests in the order the backend logged them. Several tests
 * compare the whole array, so an extra request fails them as well.
 */
const listQueries = async () => (await backend.requests(LIST)).map((r) => r.query);

/**
 * Replaces the whole stack, so a page left by the test before is gone. settled() is awaited for
 * the navigation only, and tests still wait themselves for the content that answers bring.
 */
async function open(): Promise<void> {
  void appNavigator.pushAndRemoveAll(<EvaluationPage />, { name: 'EvaluationPage' });
  await appNavigator.settled();
}

/**
 * Queues one page of records for the list request, by default for a single request. pageOf sets
 * the total to the number of records and the page count to 1.
 */
const answerList = (records: object[], times = 1) =>
  backend.nextAnswer({ method: 'GET', path: LIST, status: 200, body: pageOf(records), times });

beforeAll(async () => {
  backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'));
  HttpManagerConfig.baseUrl = backend.url;
  mountNavigatorHost();
});

afterAll(() => backend.close());

// The sign-in follows the reset, so that the tokens belong to the state the test runs on. The
// areas are put in place directly, which lets codes such as 110101 turn into names without loading
// them.
beforeEach(async () => {
  await backend.reset();
  const tokens = await backend.signIn('13800000002');
  await TokenStore.write(TokenStore.accessTokenKey, tokens.access_token);
  await TokenStore.write(TokenStore.refreshTokenKey, tokens.refresh_token);
  AreaUtils.areas = areaFixture();
});

describe('statistics', () => {
  // The rate is the good count over the total with two decimals: 6 of 10 gives 0.60, 1 of 3 gives
  // 0.33. With no ratings there is nothing to divide by, and the card shows 0% throughout.
  it.each([
    [
      'no ratings',
      { level1Count: 0, level2Count: 0, level3Count: 0 },
      '0%',
      '0条评价',
      ['0%', '0%', '0%'],
      ['0', '0', '0'],
    ],
    [
      '6, 3 and 1',
      { level1Count: 6, level2Count: 3, level3Count: 1 },
      '0.60',
      '10条评价',
      ['60%', '30%', '10%'],
      ['6', '3', '1'],
    ],
    [
      '1, 1 and 1',
      { level1Count: 1, level2Count: 1, level3Count: 1 },
      '0.33',
      '3条评价',
      ['33.3333%', '33.3333%', '33.3333%'],
      ['1', '1', '1'],
    ],
  ])(
    '%s: the rate, the total, the bars and the counts',
    async (_, body, rate, total, bars, counts) => {
      await backend.nextAnswer({ method: 'GET', path: STATISTICAL, status: 200, body });
      await open();
      await expect.element(page.getByText(total)).toBeVisible();
      expect(text('.evaluation-rate-value')).toBe(rate);
      const rows = [...document.querySelectorAll('.evaluation-level-row')];
      expect(rows.map((r) => r.firstElementChild!.textContent)).toEqual(['好评', '中评', '差评']);
      expect(rows.map((r) => r.lastElementChild!.textContent)).toEqual(counts);
      // Cuts a width after its fourth decimal, so that a third compares as 33.3333% however many
      // digits the browser keeps. Widths such as 60% have no decimals and pass unchanged.
      expect(
        rows.map((r) =>
          (r.querySelector('.evaluation-bar-fill') as HTMLElement).style.width.replace(
            /(\.\d{4})\d+/,
            '$1',
          ),
        ),
      ).toEqual(bars);
    },
  );

  // The expected zeros are also what the card shows before any answer, so the test must first make
  // sure that the answer has been dealt with.
  it.each([
    ['a count is absent', { status: 200, body: { level1Count: 6, level2Count: 3 } }],
    ['the request fails', { status: 500, body: { message: '服务器错误' } }],
  ])('when %s the card keeps its zeros and shows no message', async (_, answer) => {
    await backend.nextAnswer({ method: 'GET', path: STATISTICAL, ...answer });
    // The watch starts before the page opens, so the answer cannot slip by unseen.
    const answers = watchAnswers();
    await open();
    // First the request must have reached the backend, then its answer must have been handled in
    // the app. Only after both do the zeros say something about this answer.
    await vi.waitFor(async () => expect(await backend.count(`GET ${STATISTICAL}`)).toBe(1));
    await answers.handled(STATISTICAL);
    expect(text('.evaluation-rate-total')).toBe('0条评价');
    expect(text('.evaluation-rate-value')).toBe('0%');
    expect(document.querySelector('.app-toast')).toBeNull();
  });
});

describe('tabs', () => {
  it('each tab asks for its own level first, then the page; switching back reloads nothing', async () => {
    await open();
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await userEvent.click(tab('好评'));
    await vi.waitFor(() => expect(cards('好评').length).toBeGreaterThan(0));
    await userEvent.click(tab('差评'));
    // Waits for exactly two cards, the number the backend's own data hold for this level.
    await vi.waitFor(() => expect(cards('差评')).toHaveLength(2));
    await userEvent.click(tab('全部'));
    await userEvent.click(tab('差评'));
    await expect.element(tab('差评')).toHaveAttribute('aria-selected', 'true');
    const chosen = document.querySelector('[role="tab"][aria-selected="true"]')!;
    // Reads the computed colour, so the stylesheet's rule for a chosen tab is tested along with
    // the attribute.
    expect(getComputedStyle(chosen).color).toBe('rgb(255, 152, 0)');
    // A tab not shown before asks for its page: a reload on switching back would have gone
    // out ahead of that request.
    await userEvent.click(tab('中评'));
    await vi.waitFor(async () =>
      expect(await listQueries()).toContain('level=2&current=1&size=10'),
    );
    // The order follows the tabs as they were first opened: all, good (1), bad (3), medium (2).
    // The second visits to "全部" and "差评" add no entry.
    expect(await listQueries()).toEqual([
      'current=1&size=10',
      'level=1&current=1&size=10',
      'level=3&current=1&size=10',
      'level=2&current=1&size=10',
    ]);
    // The statistics belong to the page and not to a tab, so four tabs still make one request.
    expect(await backend.count(`GET ${STATISTICAL}`)).toBe(1);
    await vi.waitFor(() => expect(cards('中评').length).toBeGreaterThan(0));
  });

  // A page holds 10 records. A full first page may have a successor, so more is offered; 7 records
  // show that the list has ended. The count only fills the test's title.
  it.each([
    ['全部', 10, true],
    ['好评', 7, false],
  ])('"%s" with a first page of %i offers more: %s', async (label, _count, offered) => {
    await open();
    if (label !== '全部') await userEvent.click(tab(label));
    // The rows and the offer of more come in one redraw of the answer.
    await vi.waitFor(() => expect(cards(label).length).toBeGreaterThan(0));
    expect(panel(label)!.querySelector('.refresh-list-footer') !== null).toBe(offered);
  });

  it('loading more asks for page 2 and ends the list when fewer than 10 came', async () => {
    await open();
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // ion-content scrolls an inner element of its own, so setting scrollTop on the component would
    // move nothing.
    const scroller = await panel('全部')!.querySelector('ion-content')!.getScrollElement();
    // The scroll is repeated with every poll, because the list may grow taller after the first
    // attempt. The exact comparison also fails if a third page is asked for.
    await vi.waitFor(async () => {
      scroller.scrollTop = scroller.scrollHeight;
      expect(await listQueries()).toEqual(['current=1&size=10', 'current=2&size=10']);
    });
    await expect.element(page.getByText('没有更多数据了')).toBeInTheDocument();
  });

  it('a swipe to the left shows the next tab, one to the right the one before', async () => {
    await open();
    const views = document.querySelector('.evaluation-views')!;
    // Plays a swipe with two hand-made events. At touchend the finger is off the screen, so
    // `touches` is empty and the end position is found in changedTouches alone.
    const swipe = (fromX: number, toX: number) => {
      const touch = (x: number) =>
        new Touch({ identifier: 1, target: views, clientX: x, clientY: 300 });
      views.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(fromX)] }));
      views.dispatchEvent(
        new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(toX)] }),
      );
    };
    swipe(300, 100);
    await expect.element(tab('好评')).toHaveAttribute('aria-selected', 'true');
    swipe(100, 300);
    await expect.element(tab('全部')).toHaveAttribute('aria-selected', 'true');
    // From the first tab there is nothing further back, so the swipe leaves it chosen and does not
    // wrap round to the last.
    swipe(100, 300);
    await expect.element(tab('全部')).toHaveAttribute('aria-selected', 'true');
  });

  it('an empty tab shows "暂无数据"', async () => {
    await answerList([]);
    await open();
    await expect.element(page.getByText('暂无数据')).toBeVisible();
  });
});

describe('cards and details', () => {
  it('a card shows the route, both evaluations and their two time labels', async () => {
    await answerList([BOTH]);
    await open();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    const card = cards()[0] as HTMLElement;
    expect(card.querySelector('.evaluation-route')!.textContent).toBe(
      '北京市 东城区 → 石家庄市 长安区',
    );
    // innerText follows the layout, so each line here is a line on the card. The label of the
    // received evaluation has two blanks before its time, the other has one, and the two tags are
    // joined by two blanks.
    expect(card.innerText.split('\n')).toEqual([
      '北京市 东城区 → 石家庄市 长安区',
      '王师傅 | 钢材',
      '我收到的评价:',
      '好评',
      '车况好  送货快',
      '评价时间:  2025-03-01 08:00:00',
      '我发表的评价:',
      '中评',
      '等待时间长',
      '评价时间: 2025-03-01 09:30:00',
    ]);
  });

  // In ODD_LEVELS one level is 5 and the other is absent, and both read as "差评". NONE carries no
  // evaluation fields, which gives the "not evaluated" texts, worded differently on the card and
  // in the details.
  it.each([
    [
      'neither side has evaluated',
      NONE,
      ['对方未评价', '未评价对方'],
      ['对方未评价', '未对他评价'],
    ],
    [
      'the levels are absent or out of range',
      ODD_LEVELS,
      ['差评', '差评'],
      ['他对我的评价', '差评', '我对他的评价', '差评'],
    ],
  ])('when %s the card and the details say so', async (_, record, onCard, inDetails) => {
    await answerList([record]);
    await open();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    const card = cards()[0] as HTMLElement;
    for (const t of onCard) expect(card.innerText).toContain(t);
    await userEvent.click(card);
    await expect.element(page.getByText('评价详情')).toBeVisible();
    expect(appNavigator.routeNames).toEqual(['EvaluationPage', 'EvaluationDetailsPage']);
    const details = document.querySelector('.evaluation-details') as HTMLElement;
    const lines = details.innerText.split('\n').filter((l) => l.trim() !== '');
    // Keeps only the lines that are expected and compares them in order. Other lines on the page
    // do not matter, while a missing, repeated or misplaced one fails.
    expect(lines.filter((l) => inDetails.includes(l))).toEqual(inDetails);
  });

  // Every bad time replaces only driverCreateAt; the rest of the record stays valid, so the other
  // lines show whether the damage is contained.
  it.each(BAD_JSON_TIMES)(
    'a driverCreateAt of %s leaves out only that time on the card',
    async (_, driverCreateAt) => {
      await answerList([{ ...BOTH, driverCreateAt }]);
      await open();
      await vi.waitFor(() => expect(cards()).toHaveLength(1));
      const lines = (cards()[0] as HTMLElement).innerText.split('\n');
      expect(lines).toEqual(expect.arrayContaining(['王师傅 | 钢材', '好评', '车况好  送货快']));
      expect(lines).toContain('评价时间: 2025-03-01 09:30:00');
      // Both time labels remain, but only one line holds a year: the label of the bad time stands
      // with nothing after it.
      expect(lines.filter((l) => l.startsWith('评价时间:'))).toHaveLength(2);
      expect(lines.filter((l) => /\d{4}-/.test(l))).toHaveLength(1);
    },
  );

  it('the details show both evaluations with their tags as chips and their descriptions', async () => {
    await answerList([BOTH]);
    await open();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(cards()[0]);
    await expect.element(page.getByText('他对我的评价')).toBeVisible();
    expect(text('ion-title')).not.toBeNull();
    // The received evaluation comes first and the given one second. Chips are collected block by
    // block, so a tag drawn under the wrong evaluation fails the comparison.
    const blocks = [...document.querySelectorAll('.evaluation-block')];
    expect(
      blocks.map((b) => [...b.querySelectorAll('.evaluation-chip')].map((c) => c.textContent)),
    ).toEqual([['车况好', '送货快'], ['等待时间长']]);
    expect(blocks.map((b) => b.querySelector('.evaluation-block-level')!.textContent)).toEqual([
      '好评',
      '中评',
    ]);
    expect(blocks.map((b) => b.querySelector('.evaluation-description')!.textContent)).toEqual([
      '合作愉快',
      '装货慢',
    ]);
    expect(document.querySelector('.evaluation-details .evaluation-route')!.textContent).toBe(
      '北京市 东城区 → 石家庄市 长安区',
    );
  });
});
