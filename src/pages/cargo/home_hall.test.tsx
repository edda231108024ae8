/*
 * Drives the route hall in a real browser page against a fake backend, from the route list through
 * live counts to edits and deletions. One backend, one navigator host and one array of opened
 * screens serve all the cases; before each case the backend is reset, the user is signed in and
 * the hall is opened afresh. HTTP answers are scripted or held back before the tap that triggers
 * them, and feed messages are pushed through the backend's socket control. Since those messages
 * arrive asynchronously, a case that expects no effect first sends a later message and waits for
 * its count.
 */
import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { FakeBackendControl } from '../../../fake-backend/control_client';
import type { OftenLinesControl } from '../../../fake-backend/often_lines_control';
import { watchAnswers } from '../../http/answers.fixture';
import { liveFeedTesting } from '../../platform/live_feed';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { screensTesting } from '../../navigation/screens';
import { HomeHallPage } from './home_hall';
import { holdAnswer } from '../../http/answers.fixture';
import { recordToasts } from '../../utils/toast.fixture';
import { HttpManager } from '../../http/http';
import { cargoBackend, chooseArea, routeRequests, signIn, WITH_ROUTES } from './often_line.fixture';

let backend: FakeBackendControl;
let lines: OftenLinesControl;
/**
 * The stub screen's closure pushes into this same array, which is why it is emptied by setting its
 * length and not replaced.
 */
const opened: unknown[] = [];

const USER = WITH_ROUTES.id;
/**
 * Integer-like keys are enumerated in ascending order, so Object.values gives the titles as 3001,
 * 3002, 3003, the order in which the hall lists them. Later cases compare whole lists with it.
 */
const TITLES: Record<string, string> = {
  '3001': '朝阳区 → 浦东新区',
  '3002': '石家庄市/郑州市 → 广州市/深圳市',
  '3003': '南京市 → 成都市',
};
/**
 * Rows are found by their visible title, not by an id in the page. Once an edit changes the title,
 * the lookup by the old id gives undefined.
 */
const row = (id: string) =>
  [...document.querySelectorAll<HTMLIonItemSlidingElement>('.home-hall-line')].find(
    (r) => r.querySelector('.home-hall-line-title')?.textContent === TITLES[id],
  );
/**
 * Null means either no badge or no such row, so a null result alone does not prove that the row is
 * still there.
 */
const badge = (id: string) => row(id)?.querySelector('.home-hall-badge')?.textContent ?? null;
const startButton = () => page.getByRole('button', { name: '开始播报' });
const stopButton = () => page.getByRole('button', { name: '关闭播报' });

async function openHall(): Promise<void> {
  void appNavigator.pushAndRemoveAll(<HomeHallPage />, { name: 'HomePage' });
  // The navigator has to settle first; the header with 3 routes then shows that the list request
  // was answered and drawn.
  await appNavigator.settled();
  await expect.element(page.getByText('我的线路 3/10')).toBeVisible();
}

/** Opens the editor on the row through its "编辑" action. */
async function edit(id: string): Promise<void> {
  // The edit action sits behind the row's end side, so the row must be slid open before the tap.
  await row(id)!.open('end');
  await page.elementLocator(row(id)!).getByText('编辑').click();
  await appNavigator.settled();
  await expect.element(page.getByText('新货源第一时间通知')).toBeVisible();
}

/** Switches the feed on and waits for "播报中". */
async function broadcast(): Promise<void> {
  await startButton().click();
  await expect.element(page.getByText('播报中')).toBeVisible();
}

/** Sends a message for route 3002 and waits for its count: everything sent before has been handled. */
async function probe(expected: number): Promise<void> {
  // The expected number is the total for route 3002 in the current case, not an increase: a second
  // call in one case would have to pass 2. The spaces belong to the badge's text.
  await lines.newCargo(USER, 3002);
  await vi.waitFor(() => expect(badge('3002')).toBe(` ${expected} `));
}

beforeAll(async () => {
  ({ backend, lines } = await cargoBackend());
  // The cargo list is replaced by a stub that records its arguments, so a case can check what the
  // hall passed on without drawing the real screen.
  screensTesting.register({
    HomeHallListPage: () =>
      Promise.resolve((args: object) => {
        opened.push(args);
        return createElement('div', null, 'route cargo');
      }),
  });
  mountNavigatorHost();
});

afterAll(() => backend.close());

beforeEach(async () => {
  // The order matters: the reset comes first so that the request log starts empty, and the sign-in
  // precedes the hall because the hall reads the user's id when the feed is started. Opening the
  // hall anew also drops the previous page with its counts.
  await backend.reset();
  await signIn(backend, WITH_ROUTES);
  opened.length = 0;
  await openHall();
});

describe('the route list', () => {
  it('shows each route with its places and vehicles, an unset vehicle list as empty', async () => {
    const texts = [...document.querySelectorAll('.home-hall-line ion-label')].map((l) => [
      l.querySelector('.home-hall-line-title')!.textContent,
      l.querySelector('.home-hall-line-subtitle')!.textContent,
    ]);
    // The second route has neither lengths nor models, so its subtitle is just the space that
    // separates the two.
    expect(texts).toEqual([
      ['朝阳区 → 浦东新区', '4.2/6.8 厢式'],
      ['石家庄市/郑州市 → 广州市/深圳市', ' '],
      ['南京市 → 成都市', '9.6 平板/高栏'],
    ]);
    await expect.element(page.getByRole('button', { name: '添加常用路线' })).toBeVisible();
    expect(await routeRequests(backend)).toEqual(['GET /api/v1/often/lines']);
  });

  it('a server list of 12 routes shows all of them under 我的线路 12/10, without the add row', async () => {
    // Twelve records exceed the limit of ten. The limit governs the add row and the header's
    // second number, but it cuts nothing from the list.
    const records = Array.from({ length: 12 }, (_, i) => ({
      id: 5000 + i,
      loadAreas: '110105',
      unloadAreas: '310115',
    }));
    // The answer must be queued before the hall is opened again, since opening it sends the
    // request. The list already loaded by the setup is not affected.
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/often/lines',
      status: 200,
      body: { records },
    });
    void appNavigator.pushAndRemoveAll(<HomeHallPage />);
    await appNavigator.settled();
    await expect.element(page.getByText('我的线路 12/10')).toBeVisible();
    expect(document.querySelectorAll('.home-hall-line')).toHaveLength(12);
    expect(document.body.textContent).not.toContain('添加常用路线');
  });

  it('a failed routes request shows "Error: " and the error\'s text', async () => {
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/often/lines',
      status: 500,
      body: { message: '服务器开小差了' },
    });
    void appNavigator.pushAndRemoveAll(<HomeHallPage />);
    // The bracketed part of the error's text is left open by the pattern; only the class name and
    // the server's message are fixed.
    await expect
      .element(page.getByText(/^Error: HttpRequestError \[.*\]: 服务器开小差了$/))
      .toBeVisible();
  });

  it('a tap on a row opens the cargo list of that route', async () => {
    await page.getByText('南京市 → 成都市').click();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The id reaches the next screen as text, '3003', the same form the hall uses as the key for
    // its counts.
    expect(opened[0]).toMatchObject({ oftenLine: { id: '3003', loadAreas: '320100' } });
  });
});

describe('deleting a route', () => {
  // Returns after the tap without waiting for the server, so each caller has to wait for the
  // outcome it expects.
  async function deleteRow(id: string): Promise<void> {
    await row(id)!.open('end');
    await page.elementLocator(row(id)!).getByText('删除').click();
  }

  it('takes it out after the server agreed and keeps its count', async () => {
    await broadcast();
    await lines.newCargo(USER, 3001);
    await vi.waitFor(() => expect(badge('3001')).toBe(' 1 '));
    await deleteRow('3001');
    await expect.element(page.getByText('我的线路 2/10')).toBeVisible();
    expect(await routeRequests(backend)).toContain('DELETE /api/v1/often/lines/3001');
    expect(document.body.textContent).not.toContain('朝阳区 → 浦东新区');
  });

  it('keeps the row when the server refuses', async () => {
    await backend.nextAnswer({
      method: 'DELETE',
      path: '/api/v1/often/lines/3001',
      status: 500,
      body: { message: 'no' },
    });
    // The watch starts before the tap so that an answer arriving quickly is not missed.
    const answers = watchAnswers();
    await deleteRow('3001');
    await vi.waitFor(async () =>
      expect(await routeRequests(backend)).toContain('DELETE /api/v1/often/lines/3001'),
    );
    // "3/10" is on screen before the request as well. Only after the refusal has been handled does
    // seeing it show that the row was kept.
    await answers.handled('/api/v1/often/lines/3001');
    await expect.element(page.getByText('我的线路 3/10')).toBeVisible();
  });

  it('of the last route shows the editor in place of the list, with the feed still on', async () => {
    await broadcast();
    // Each deletion is awaited through the header before the next begins. The last one stands
    // outside the loop because the header vanishes together with the list.
    for (const [id, left] of [
      ['3001', 2],
      ['3002', 1],
    ] as const) {
      await deleteRow(id);
      await expect.element(page.getByText(`我的线路 ${left}/10`)).toBeVisible();
    }
    await deleteRow('3003');
    await expect.element(page.getByText('新货源第一时间通知')).toBeVisible();
    // The page owns the channel, not the broadcast box, so swapping the list for the editor leaves
    // the socket open.
    expect((await lines.sockets(USER)).open).toBe(1);
  });
});

describe('the live feed', () => {
  it('asks the user\'s feed with "connect" and turns to 播报中 on "connected"', async () => {
    await broadcast();
    expect(await lines.sockets(USER)).toEqual({ open: 1, received: ['connect'] });
    expect((await backend.requests()).map((r) => r.path)).toContain(`/ws/v1/lines/${USER}`);
  });

  // The third column is the badge of route 3001 after the message. JSON.parse turns 3001.0 into
  // the same number as 3001, so the fraction case holds only if the reader looks at how the number
  // was written.
  it.each([
    ['a type-1 message with an integer id counts', '{"type":1,"onlineId":3001}', ' 1 '],
    ['other keys are ignored', '{"onlineId":3001,"type":1,"title":"x"}', ' 1 '],
    ['an id written as text counts nothing', '{"type":1,"onlineId":"3001"}', null],
    ['an id with a fraction counts nothing', '{"type":1,"onlineId":3001.0}', null],
    ['a missing id counts nothing', '{"type":1}', null],
    ['type 2 counts nothing', '{"type":2,"onlineId":3001}', null],
    ['a type written as text counts nothing', '{"type":"1","onlineId":3001}', null],
    ['a text that is no JSON counts nothing', 'hello', null],
    ['a JSON list counts nothing', '[{"type":1,"onlineId":3001}]', null],
  ])('%s', async (_, text, shown) => {
    await broadcast();
    await lines.sendText(USER, text);
    // The message for 3002 travels behind the one under examination. Without this wait, a null
    // badge would pass before the first message had even arrived.
    await probe(1);
    expect(badge('3001')).toBe(shown);
    await expect.element(page.getByText('播报中')).toBeVisible();
  });

  it('prints each message, a long one cut after 4096 characters with its whole length', async () => {
    const printed: unknown[] = [];
    // Each call is stored as its argument list, so the expected entries below are arrays holding
    // one string.
    const debug = vi.spyOn(console, 'debug').mockImplementation((...args) => printed.push(args));
    try {
      await broadcast();
      // The text has 1,000,037 characters: 35 before the repeated character, 1,000,000 of it, and
      // 2 to close. The printed line holds the first 4096 and names the full length.
      const long = `{"type":1,"onlineId":3001,"title":"${'货'.repeat(1_000_000)}"}`;
      await lines.sendText(USER, long);
      await probe(1);
      // The cut applies to the printed line alone. The count shows that the message was still read
      // from its whole text.
      expect(badge('3001')).toBe(' 1 ');
      expect(printed).toContainEqual([
        `${long.slice(0, 4096)}… [cut, ${long.length} characters in all]`,
      ]);
      expect(printed).toContainEqual(['{"type":1,"onlineId":3002}']);
    } finally {
      // Restored even when an expectation fails; otherwise the silent console would carry over
      // into the following cases.
      debug.mockRestore();
    }
  });

  it('raises the count with every message; one for a route not listed changes no row', async () => {
    await broadcast();
    await lines.newCargo(USER, 3001, 3);
    // Route 4242 is in no row. Its count is kept by the hall but has nowhere to show, so the
    // badges of the listed rows stay untouched.
    await lines.newCargo(USER, 4242);
    await probe(1);
    expect(badge('3001')).toBe(' 3 ');
    expect(badge('3003')).toBe(null);
  });

  it('counts a message that comes before "connected", still showing the off face', async () => {
    // Keeps the backend from answering "connected" by itself, which leaves time to look at the
    // hall between the request and the confirmation. It must be set before the tap.
    await lines.answerConnect(false);
    await startButton().click();
    await vi.waitFor(async () => expect((await lines.sockets(USER)).received).toEqual(['connect']));
    await lines.newCargo(USER, 3001);
    await vi.waitFor(() => expect(badge('3001')).toBe(' 1 '));
    // Counting and the face of the box are separate: the badge already reads 1 while the start
    // button is still offered.
    await expect.element(startButton()).toBeVisible();
    await lines.sendText(USER, 'connected');
    await expect.element(page.getByText('播报中')).toBeVisible();
  });

  it('a second "开始播报" while waiting for "connected" opens no second channel', async () => {
    await lines.answerConnect(false);
    await startButton().click();
    await startButton().click();
    await vi.waitFor(async () => expect((await lines.sockets(USER)).received).toEqual(['connect']));
    // A message through the feed after both taps: a second channel's "connect" came before it.
    await probe(1);
    expect(await lines.sockets(USER)).toEqual({ open: 1, received: ['connect'] });
    // The backend's view and the client's own number of channels are both checked, so a second
    // channel that never reached the server would also be noticed.
    expect(liveFeedTesting.openChannels()).toBe(1);
  });

  it('"关闭播报" closes the channel; messages after it count nothing; the counts stay for the next run', async () => {
    await broadcast();
    await lines.newCargo(USER, 3001, 2);
    await vi.waitFor(() => expect(badge('3001')).toBe(' 2 '));
    await stopButton().click();
    await expect.element(startButton()).toBeVisible();
    await vi.waitFor(async () => expect((await lines.sockets(USER)).open).toBe(0));
    // Zero sockets means the message was delivered to nobody, so the unchanged badge below needs
    // no waiting.
    expect(await lines.newCargo(USER, 3001)).toEqual({ sockets: 0 });
    expect(badge('3001')).toBe(' 2 ');

    await broadcast();
    await lines.newCargo(USER, 3001);
    // The second run goes on from the kept count: 2 + 1 = 3.
    await vi.waitFor(() => expect(badge('3001')).toBe(' 3 '));
  });

  it('a feed the server closes turns the box back to "开始播报", keeps the counts and does not reconnect', async () => {
    await broadcast();
    await lines.newCargo(USER, 3001);
    await vi.waitFor(() => expect(badge('3001')).toBe(' 1 '));
    await lines.closeSockets(USER);
    await expect.element(startButton()).toBeVisible();
    expect(liveFeedTesting.openChannels()).toBe(0);
    // One "connect" so far means no second attempt has reached the server yet; the driver's
    // restart below then makes it exactly two.
    expect((await lines.sockets(USER)).received).toEqual(['connect']);
    expect(badge('3001')).toBe(' 1 ');
    // The driver's own start comes after any reconnection the close would have begun.
    await broadcast();
    expect((await lines.sockets(USER)).received).toEqual(['connect', 'connect']);
    expect(liveFeedTesting.openChannels()).toBe(1);
  });

  it('is closed when the tab goes away', async () => {
    await broadcast();
    // Replacing the whole stack unmounts the hall without a tap on the stop button, so the closing
    // has to come from the page's own cleanup.
    void appNavigator.pushAndRemoveAll(<div>signed out</div>);
    await appNavigator.settled();
    await vi.waitFor(async () => expect((await lines.sockets(USER)).open).toBe(0));
    expect(liveFeedTesting.openChannels()).toBe(0);
  });
});

describe('editing from the list', () => {
  it('backing out of the editor leaves the row as it was', async () => {
    await edit('3001');
    await page.getByRole('button', { name: '返回' }).click();
    await appNavigator.settled();
    expect(row('3001')).toBeDefined();
    // The only request is the first load: backing out neither saves nor reloads.
    expect(await routeRequests(backend)).toEqual(['GET /api/v1/often/lines']);
  });

  it('a saved route takes the place of the edited one, and shows a count its id already has', async () => {
    await broadcast();
    // Two messages are counted for 4242 before any row carries that id. The probe then makes sure
    // both were handled before the edit begins.
    await lines.newCargo(USER, 4242, 2);
    await probe(1);
    // The server answers the edit of 3001 with a different id, 4242. The hall must therefore find
    // the row by the edited record, while the new row picks up the count by the saved id.
    await backend.nextAnswer({
      method: 'PUT',
      path: '/api/v1/often/lines/3001',
      status: 200,
      body: { id: 4242, loadAreas: '440100', unloadAreas: '440300', carLongs: '13' },
    });
    await edit('3001');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await vi.waitFor(() =>
      expect(
        [...document.querySelectorAll('.home-hall-line-title')].map((t) => t.textContent),
      ).toEqual(['广州市 → 深圳市', TITLES['3002'], TITLES['3003']]),
    );
    // The first badge in the document belongs to the first row, the replaced one; the probe's
    // badge on 3002 comes after it.
    expect(document.querySelector('.home-hall-badge')?.textContent).toBe(' 2 ');
    expect(document.querySelector('.home-hall-line-subtitle')?.textContent).toBe('13 ');
  });

  it('a double tap on "添加常用路线" opens one editor', async () => {
    const add = page.getByRole('button', { name: '添加常用路线' });
    await add.click();
    // The editor may already cover the button at the second tap. Force skips the checks for that,
    // and a click that fails altogether is accepted, because the number of open editors is what
    // counts.
    await add.click({ force: true }).catch(() => undefined);
    await appNavigator.settled();
    expect(appNavigator.routeNames).toEqual(['HomePage', 'OftenLinePage']);
  });
});

describe('a save that answers after its editor was left', () => {
  const titles = () =>
    [...document.querySelectorAll('.home-hall-line-title')].map((t) => t.textContent);
  const confirm = () => page.getByRole('button', { name: '确定', exact: true });

  /** Taps "确定", waits until the server has the save, then goes back to the hall. */
  async function saveAndLeave(request: string): Promise<void> {
    await confirm().click();
    // A logged request may carry its body after the path. Cutting at " {" leaves the method and
    // path, so "POST /api/v1/often/lines {…}" compares equal to the wanted text.
    await vi.waitFor(async () =>
      expect((await routeRequests(backend)).map((r) => r.split(' {')[0])).toContain(request),
    );
    await page.getByRole('button', { name: '返回' }).click();
    await appNavigator.settled();
    // Confirms that the editor is gone, so anything seen later comes from a save whose screen no
    // longer exists.
    expect(appNavigator.routeNames).toEqual(['HomePage']);
  }

  /** Adds 朝阳区 → 浦东新区 from the hall's "添加常用路线" and leaves before the answer. */
  async function addAndLeave(): Promise<void> {
    await page.getByRole('button', { name: '添加常用路线' }).click();
    await appNavigator.settled();
    await chooseArea('loadAreas', '北京市', '朝阳区');
    await chooseArea('unloadAreas', '上海市', '浦东新区');
    await saveAndLeave('POST /api/v1/often/lines');
  }

  it('a late add shows the new route once, and an editor opened on it edits that route', async () => {
    // The hold matches by path alone. The hall's own load from this path was answered during the
    // setup, so the add is what gets held here.
    const held = holdAnswer((a) => a.pathname === '/api/v1/often/lines');
    const shown = recordToasts();
    await addAndLeave();
    await expect.element(page.getByText('我的线路 3/10')).toBeVisible();

    held.release();
    await expect.element(page.getByText('我的线路 4/10')).toBeVisible();
    expect(titles()).toEqual([...Object.values(TITLES), '朝阳区 → 浦东新区']);
    await vi.waitFor(() => expect(shown()).toEqual(['添加成功']));
    // What the hall shows is what the server holds.
    const server = await HttpManager.getInstance().get<{ records: { id: bigint }[] }>(
      '/api/v1/often/lines',
    );
    // Ids come as bigint and are turned into text for the comparison. The added one is the id that
    // is not among the three known routes.
    const added = server.records.map((r) => String(r.id)).find((id) => !(id in TITLES))!;
    expect(server.records).toHaveLength(4);

    // The new route has the same title as 3001, so a search by title would find the first row. The
    // last position identifies it instead.
    const rows = [...document.querySelectorAll<HTMLIonItemSlidingElement>('.home-hall-line')];
    const last = rows.at(-1)!;
    await last.open('end');
    await page.elementLocator(last).getByText('编辑').click();
    await appNavigator.settled();
    await confirm().click();
    await expect.element(page.getByText('我的线路 4/10')).toBeVisible();
    // The space after the id in the pattern ends the number, so a longer id that merely begins the
    // same way does not match.
    expect(await routeRequests(backend)).toContainEqual(
      expect.stringMatching(new RegExp(`^PUT /api/v1/often/lines/${added} `)),
    );
    expect(titles()).toEqual([...Object.values(TITLES), '朝阳区 → 浦东新区']);
  });

  it('a late edit takes the place of the edited row', async () => {
    await backend.nextAnswer({
      method: 'PUT',
      path: '/api/v1/often/lines/3001',
      status: 200,
      body: { id: 3001, loadAreas: '440100', unloadAreas: '440300' },
    });
    const held = holdAnswer((a) => a.pathname === '/api/v1/often/lines/3001');
    const shown = recordToasts();
    await edit('3001');
    await saveAndLeave('PUT /api/v1/often/lines/3001');
    // The old titles are still shown while the answer is held, which proves that the change below
    // comes from the late answer.
    expect(titles()).toEqual(Object.values(TITLES));

    held.release();
    await vi.waitFor(() =>
      expect(titles()).toEqual(['广州市 → 深圳市', TITLES['3002'], TITLES['3003']]),
    );
    await expect.element(page.getByText('我的线路 3/10')).toBeVisible();
    await vi.waitFor(() => expect(shown()).toEqual(['编辑成功']));
  });

  it('a late failure shows "添加失败" only, and the hall stays as it was', async () => {
    await backend.nextAnswer({
      method: 'POST',
      path: '/api/v1/often/lines',
      status: 500,
      body: { message: 'no' },
    });
    const held = holdAnswer((a) => a.pathname === '/api/v1/often/lines');
    const shown = recordToasts();
    await addAndLeave();

    held.release();
    await vi.waitFor(() => expect(shown()).toEqual(['添加失败']));
    expect(titles()).toEqual(Object.values(TITLES));
    await expect.element(page.getByText('我的线路 3/10')).toBeVisible();
    expect(appNavigator.routeNames).toEqual(['HomePage']);
    // A single GET means the failure did not make the hall load its list again.
    expect((await routeRequests(backend)).filter((r) => r.startsWith('GET'))).toHaveLength(1);
  });
});
