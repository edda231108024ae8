/*
 * Drives the order contract form in a browser page against a fake backend, from what it shows on
 * opening to what it puts on the wire. A test queues the answers first, then opens the form
 * through the app navigator, acts on it and reads the outcome from the DOM, the toasts and the
 * requests the backend recorded. An answer has to be queued before the step that fetches it, and a
 * request count is usually awaited before its body is read. The navigator host is mounted once and
 * shared, while the area tree is set again before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AreaUtils } from '../../utils/area_utils';
import { holdAnswer } from '../../http/answers.fixture';
import { withSignedInFakeBackend } from '../../http/fake_backend_testing';
import { BAD_JSON_TIMES } from '../../utils/bad_times.fixture';
import { recordToasts } from '../../utils/toast.fixture';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { areaFixture } from '../../widget/area.fixture';
import { ProtocolPage } from './protocol';
import { LOAD_START_MS, draftContract, submittedContract } from './protocol.fixture';

const GET_PATH = '/api/v1/protocols/T1';
const SUBMIT_PATH = '/api/v1/protocols';

/**
 * Yields a getter, which the helpers below call at the moment of use instead of keeping a backend
 * from load time.
 */
const backendOf = withSignedInFakeBackend();

/** Queues the answers of the next fetches, one contract each, and opens the form. */
async function open(...contracts: Record<string, unknown>[]): Promise<void> {
  // Awaited one by one, so the answers queue up in argument order. With no argument the loop does
  // nothing, which lets a test queue an answer of its own and then call open().
  for (const body of contracts)
    await backendOf().nextAnswer({ method: 'GET', path: GET_PATH, status: 200, body });
  void appNavigator.pushAndRemoveAll(<ProtocolPage orderId="T1" />);
  await appNavigator.settled();
  // The label belongs to the form, so waiting for it lets the tests read inputs synchronously
  // straight after open().
  await expect.element(page.getByText('货物名称')).toBeVisible();
}

/**
 * Looked up again on each call, so a read after a re-render gets the current element. A missing
 * button surfaces as a TypeError at its use, since the "!" checks nothing at run time.
 */
const actionButton = () =>
  document.querySelector<HTMLIonButtonElement>('ion-button.protocol-action')!;
/**
 * A direct DOM click, with no wait for the button to be visible, uncovered or enabled. Two presses
 * can therefore follow each other in the same tick, and a dialog on top does not hold one back.
 */
const press = () => actionButton().click();
const field = (label: string) => page.getByLabelText(label, { exact: true });
const input = (label: string) => field(label).element() as HTMLInputElement;
const toasts = () => [...document.querySelectorAll('.app-toast')].map((t) => t.textContent);
/**
 * Undefined while no toast is in the document, so a comparison with a text then fails rather than
 * throws.
 */
const lastToast = () => toasts().at(-1);
const sent = () => backendOf().requests(SUBMIT_PATH);
/**
 * Reads the first submission and throws if there is none, hence the wait for a count of one before
 * it is called. Parsing turns 500.0 into 500, so the exact number format has to be checked on the
 * raw body instead.
 */
const sentBody = async () => JSON.parse((await sent())[0].body) as Record<string, unknown>;

/**
 * Only queues one success for one POST and sends nothing itself; call it before press().
 */
async function submitAnswered(): Promise<void> {
  await backendOf().nextAnswer({ method: 'POST', path: SUBMIT_PATH, status: 200, body: {} });
}

beforeAll(() => {
  mountNavigatorHost();
});

// Set per test, so a change one test makes to the tree cannot reach the next. The form's area
// lines depend on it to turn codes into names.
beforeEach(() => {
  AreaUtils.areas = areaFixture();
});

describe('the action button', () => {
  // The columns are the case, the label, whether the button is enabled, and the contract. An id
  // alone turns "提交" into "同意"; the driver's agreement is enough to disable the button, whether or
  // not the user has agreed.
  it.each([
    ['no id', '提交', true, draftContract()],
    ['an id, agreed by nobody', '同意', true, submittedContract()],
    ['an id, agreed by the driver', '已提交', false, submittedContract({ driverAgree: true })],
    [
      'an id, agreed by both',
      '已签署',
      false,
      submittedContract({ driverAgree: true, userAgree: true }),
    ],
  ])('a contract with %s: "%s"', async (_, label, enabled, contract) => {
    await open(contract);
    expect(actionButton().textContent).toBe(label);
    expect(actionButton().disabled).toBe(!enabled);
    // The check box closes with the button once the driver has agreed.
    expect(input('同意协议').disabled).toBe(!enabled);
  });

  it('a new contract opens every input but the deposit; a submitted one closes them all', async () => {
    const fields = ['总运费', '最晚卸货后', '重量', '体积', '承运车牌', '补充约定'];
    await open(draftContract());
    expect(input('定金').disabled).toBe(true);
    // Filtering to the offending labels makes a failure name the fields that are wrong.
    expect(fields.filter((f) => input(f).disabled)).toEqual([]);
    expect(input('补充约定').placeholder).not.toBe('');
    await expect.element(page.getByText('请输入详细地址')).toBeVisible();

    // The second open() replaces the whole stack, so the lookups below meet the submitted
    // contract. Its unloadAddress is null as in the draft, but shows as "--" instead of an
    // invitation to type.
    await open(submittedContract());
    expect(fields.filter((f) => !input(f).disabled)).toEqual([]);
    expect(input('补充约定').placeholder).toBe('');
    await expect.element(page.getByText('--')).toBeVisible();
  });
});

describe('what the form shows', () => {
  // Amounts are shown with a decimal even when whole, so 50 becomes "50.0", and null gives an
  // empty input rather than "0.0" or "null".
  it.each([
    ['50', { amount: 50 }, '定金', '50.0'],
    ['12.5', { amount: 12.5 }, '定金', '12.5'],
    ['3000, read as 3000.0', { freightAmount: 3000 }, '总运费', '3000.0'],
    ['no amount at all', { amount: null }, '定金', ''],
    ['no freight at all', { freightAmount: null }, '总运费', ''],
    ['no pay days', { payDays: null }, '最晚卸货后', ''],
  ])('a money value of %s', async (_, fields, label, text) => {
    await open(draftContract(fields));
    expect(input(label).value).toBe(text);
  });

  it.each([
    ['amount', '定金'],
    ['freightAmount', '总运费'],
  ])('the %s 1e400, no finite number, shows as empty', async (key, label) => {
    // JSON.stringify cannot produce this body: in JavaScript 1e400 is Infinity, which it writes as
    // null. A 7 is serialised as a marker and swapped in the text; parsing the result gives
    // Infinity.
    const text = JSON.stringify(draftContract({ [key]: 7 })).replace(
      `"${key}":7`,
      `"${key}":1e400`,
    );
    // Guards the replacement, which returns the text unchanged when its pattern is not found; the
    // test would then be about a plain 7.
    expect(text).toContain('1e400');
    await backendOf().nextAnswer({
      method: 'GET',
      path: GET_PATH,
      status: 200,
      text,
      headers: { 'content-type': 'application/json' },
    });
    await open();
    expect(input(label).value).toBe('');
  });

  // Each length gets its own "米". A missing type keeps its place as a leading comma, and the
  // placeholder appears when type, lengths and models are all absent, with an empty string
  // counting as absent like null.
  it.each([
    ['a type, two lengths and a model', {}, '整车,6.8米,7.7米,高栏'],
    ['no type', { carType: null, carLongs: '4.2', carModels: '平板' }, ',4.2米,平板'],
    ['nothing', { carType: null, carLongs: null, carModels: '' }, '必填 请选择车型车长'],
  ])('the vehicle line with %s', async (_, fields, text) => {
    await open(draftContract(fields));
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  // Province and city share the code 110000, so the unloading line reads "北京市 东城区" with two names,
  // while the loading line keeps its three.
  it('a city named as its province is not repeated in the area line', async () => {
    await open(
      draftContract({
        unloadProvinceCode: '110000',
        unloadCityCode: '110000',
        unloadDistrictCode: '110101',
      }),
    );
    await expect.element(page.getByText('河北省 石家庄市 长安区')).toBeVisible();
    await expect.element(page.getByText('北京市 东城区', { exact: true })).toBeVisible();
  });

  // Province 130000 and city 130100 are known here, yet the unknown district alone makes the whole
  // line fall back to the placeholder. The route count of one shows that the address input was not
  // pushed.
  it('an area code the tree lacks shows the placeholder, stops the address choice and sends the own codes', async () => {
    await open(draftContract({ loadDistrictCode: '139999' }));
    await expect.element(page.getByText('请输入装货地')).toBeVisible();
    await userEvent.click(page.getByText('长安区建设北大街1号'));
    expect(lastToast()).toBe('请选择装货地');
    expect(appNavigator.routeNames).toHaveLength(1);

    await submitAnswered();
    press();
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    expect(await sentBody()).toMatchObject({
      loadProvinceCode: '130000',
      loadCityCode: '130100',
      loadDistrictCode: '139999',
    });
  });

  it.each(BAD_JSON_TIMES)(
    'a loadStartAt of %s leaves the loading day and period empty and the form in place',
    async (_, loadStartAt) => {
      await open(draftContract({ loadStartAt }));
      const loading = page.getByRole('button', { name: /^装货/ }).element();
      expect(loading.querySelector('b')!.textContent).toBe('');
      expect(loading.querySelector('.protocol-hint')!.textContent).toBe('');
      // The unloading times are intact, so text still follows their label: a bad loading time
      // empties its own field and leaves the rest.
      await expect.element(page.getByRole('button', { name: /^卸货/ })).toHaveTextContent(/卸货.+/);
      expect(input('定金').value).toBe('500.0');
    },
  );

  it('a failed fetch shows "error " and the failure', async () => {
    await backendOf().nextAnswer({
      method: 'GET',
      path: GET_PATH,
      status: 404,
      body: { message: '订单不存在' },
    });
    // Pushed by hand because open() would wait for a label of the form.
    void appNavigator.pushAndRemoveAll(<ProtocolPage orderId="T1" />);
    // The failure's own text, as the HTTP layer renders it.
    await expect
      .element(page.getByText(/^error HttpRequestError \[.+\]: 订单不存在$/))
      .toBeVisible();
  });
});

describe('the checks, in their order', () => {
  // One millisecond before the loading start is the closest unloading end that fails; the equal
  // time is among the passing cases further down.
  const before = LOAD_START_MS - 1;
  // Each row breaks the valid draft in one respect, except the last, which has two faults and
  // shows that the freight is tested before the plate. The weight row mixes an empty string and
  // null, and both count as not filled in.
  it.each([
    ['no freight', { freightAmount: null }, '运费在 10-50000之间'],
    ['a freight of 9.99', { freightAmount: 9.99 }, '运费在 10-50000之间'],
    ['no pay days', { payDays: null }, '最晚付运费时间为 1-30天之间'],
    ['pay days of 0', { payDays: 0 }, '最晚付运费时间为 1-30天之间'],
    ['pay days of 31', { payDays: 31 }, '最晚付运费时间为 1-30天之间'],
    ['no loading time', { loadStartAt: null, loadEndAt: null }, '请选择装货时间'],
    ['no unloading time', { unloadStartAt: null, unloadEndAt: null }, '请选择卸货时间'],
    [
      'an unloading end before the loading start',
      { unloadEndAt: before },
      '卸货时间不得小于装货时间',
    ],
    ['neither weight nor volume', { weight: '', volume: null }, '重量/体积最少填写一项'],
    ['an eight-character plate', { plateNumber: '冀A123456' }, '请输入正确的车牌号'],
    ['a plate with a wrong second character', { plateNumber: '冀112345' }, '请输入正确的车牌号'],
    ['no freight and no plate', { freightAmount: null, plateNumber: null }, '运费在 10-50000之间'],
  ])('%s: its toast, nothing sent', async (_, fields, toast) => {
    await open(draftContract(fields));
    press();
    await vi.waitFor(() => expect(lastToast()).toBe(toast));
    // No loading box and no request: a failed check ends the press before any sending begins.
    expect(document.querySelector('.loading-dialog-box')).toBeNull();
    expect(await sent()).toHaveLength(0);
  });

  it('the agreement is tested last: cleared with no freight, the freight toast shows', async () => {
    await open(draftContract({ freightAmount: null }));
    // The box starts out ticked, so this click clears it. Two faults now exist, and the freight is
    // reported until 100 is filled in, after which the agreement is what remains.
    await userEvent.click(field('同意协议'));
    press();
    expect(lastToast()).toBe('运费在 10-50000之间');
    await userEvent.fill(field('总运费'), '100');
    press();
    expect(lastToast()).toBe('请勾选协议');
    expect(await sent()).toHaveLength(0);
  });

  // The limits themselves are allowed: 10 and 50000 for the freight, 1 and 30 for the pay days,
  // and an unloading end equal to the loading start.
  it.each([
    ['a freight of 10', { freightAmount: 10 }],
    ['a freight of 50000', { freightAmount: 50000 }],
    ['pay days of 1', { payDays: 1 }],
    ['pay days of 30', { payDays: 30 }],
    ['an unloading end equal to the loading start', { unloadEndAt: LOAD_START_MS }],
    ['a volume without weight', { weight: null, volume: '20' }],
  ])('%s passes', async (_, fields) => {
    await open(draftContract(fields));
    await submitAnswered();
    press();
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
  });

  // The inputs are closed once there is an id, but the checks still run: 45 pay days exceed 30, so
  // the press ends in a toast and the agree request is not made.
  it('an existing contract is checked as fetched before it is agreed to', async () => {
    await open(submittedContract({ payDays: 45 }));
    press();
    expect(lastToast()).toBe('最晚付运费时间为 1-30天之间');
    expect(await backendOf().requests('/api/v1/protocols/agree/9001')).toHaveLength(0);
  });
});

describe('typing', () => {
  // Three different treatments: a number over the limit is cut to it (60000 to 50000, 31 to 30),
  // characters that do not belong are dropped ("1a2" to "12"), and a third decimal rejects the
  // whole edit, leaving the previous text, here empty.
  it.each([
    ['60000 as freight', '总运费', '60000', '50000'],
    ['three decimals of freight', '总运费', '12.345', ''],
    ['31 as pay days', '最晚卸货后', '31', '30'],
    ['a decimal point in pay days', '最晚卸货后', '3.', '3'],
    ['letters in the freight', '总运费', '1a2', '12'],
  ])('%s leaves the allowed text', async (_, label, typed, shown) => {
    // Both fields start empty, so the text found afterwards comes from the typing alone.
    await open(draftContract({ freightAmount: null, payDays: null }));
    await userEvent.fill(field(label), typed);
    expect(input(label).value).toBe(shown);
  });
});

describe('the body on the wire', () => {
  it('sends the 24 keys in order, the plate in the upper-case form that passed the check', async () => {
    await open(draftContract());
    await userEvent.fill(field('承运车牌'), '冀a8k2m9');
    await userEvent.fill(field('体积'), '70-100');
    await userEvent.fill(field('补充约定'), ' 回单押金 ');
    await submitAnswered();
    press();
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    const [request] = await sent();
    expect(request.method).toBe('POST');
    expect(request.query).toBe('');
    // Compared as text, since key order and the "500.0" of the deposit would be lost in a parsed
    // comparison. The freight and pay days, numbers when fetched, go out as the strings "5000.0"
    // and "7", and the spaces around the supplement are kept.
    expect(request.body).toBe(
      JSON.stringify({
        orderId: 'T1',
        amount: 500,
        freightAmount: '5000.0',
        payDays: '7',
        loadStartAt: LOAD_START_MS,
        loadEndAt: LOAD_START_MS + 86_400_000 - 1000,
        unloadStartAt: LOAD_START_MS + 2 * 86_400_000,
        unloadEndAt: LOAD_START_MS + 3 * 86_400_000 - 1000,
        loadProvinceCode: '130000',
        loadCityCode: '130100',
        loadDistrictCode: '130102',
        unloadProvinceCode: '440000',
        unloadCityCode: '440300',
        unloadDistrictCode: '440305',
        loadAddress: '长安区建设北大街1号',
        unloadAddress: null,
        categoryName: '钢材',
        carType: '整车',
        carLongs: '6.8,7.7',
        carModels: '高栏',
        weight: '30',
        volume: '70-100',
        plateNumber: '冀A8K2M9',
        supplement: ' 回单押金 ',
        // The deposit is a decimal: a whole one goes out as 500.0, which reads back as a decimal.
      }).replace('"amount":500,', '"amount":500.0,'),
    );
  });

  it('"都可以" of "全天" today, for both ends, sends today from 00:00:00 to 23:59:59', async () => {
    await open(draftContract());
    // Each picker is confirmed without touching a choice, so its initial selection is what gets
    // sent. The first must have closed before the second side is clicked.
    for (const side of ['装货', '卸货']) {
      await userEvent.click(page.getByText(side, { exact: true }));
      await userEvent.click(page.getByRole('button', { name: '确定' }));
      await appNavigator.settled();
    }
    await expect.element(page.getByText('0天')).toBeVisible();
    await submitAnswered();
    press();
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    // Today's midnight in the browser's local zone. Adding a day less 1000 ms gives 23:59:59.000,
    // the last whole second.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const endOfDay = midnight.getTime() + 86_400_000 - 1000;
    expect(await sentBody()).toMatchObject({
      loadStartAt: midnight.getTime(),
      loadEndAt: endOfDay,
      unloadStartAt: midnight.getTime(),
      unloadEndAt: endOfDay,
    });
  });

  it('the address chosen in the address input is shown and sent; back changes nothing', async () => {
    await open(draftContract());
    await userEvent.click(page.getByText('请输入详细地址'));
    await expect.element(page.getByText('详细地址', { exact: true })).toBeVisible();
    // Leaving with back must keep the address unset, so the placeholder is expected again before
    // the second visit.
    appNavigator.pop();
    await appNavigator.settled();
    await expect.element(page.getByText('请输入详细地址')).toBeVisible();

    await userEvent.click(page.getByText('请输入详细地址'));
    await userEvent.fill(page.getByPlaceholder('请输入详细地址').last(), '南山区科技园');
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await appNavigator.settled();
    await expect.element(page.getByText('南山区科技园')).toBeVisible();
    await submitAnswered();
    press();
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    expect(await sentBody()).toMatchObject({ unloadAddress: '南山区科技园' });
  });
});

describe('the pickers', () => {
  // The exact match keeps a short name such as "6.8" from also finding a longer one that contains
  // it.
  const button = (text: string) => page.getByRole('button', { name: text, exact: true });

  it('another loading place changes the area line and the codes sent, not the address text', async () => {
    await open(draftContract());
    await userEvent.click(button('河北省 石家庄市 长安区'));
    await expect.element(page.getByText('选择装货地')).toBeVisible();
    await userEvent.click(button('广东省'));
    await userEvent.click(button('深圳市'));
    // The district is the last choice and closes the picker by itself; no confirm button follows.
    await userEvent.click(button('宝安区'));
    await appNavigator.settled();
    await expect.element(page.getByText('广东省 深圳市 宝安区')).toBeVisible();
    await expect.element(page.getByText('长安区建设北大街1号')).toBeVisible();
    await submitAnswered();
    press();
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    expect(await sentBody()).toMatchObject({
      loadProvinceCode: '440000',
      loadCityCode: '440300',
      loadDistrictCode: '440306',
      loadAddress: '长安区建设北大街1号',
    });
  });

  it('the vehicle picker starts from the contract and its choice is shown and sent', async () => {
    await open(draftContract());
    await userEvent.click(page.getByText('整车,6.8米,7.7米,高栏'));
    await expect.element(button('零担')).toBeVisible();
    expect(button('6.8').element().getAttribute('aria-pressed')).toBe('true');
    // The type is a single choice, so "零担" replaces "整车", while "平板" is added to the "高栏" already
    // selected. The lengths are not touched and go out as fetched.
    await userEvent.click(button('零担'));
    await userEvent.click(button('平板'));
    await userEvent.click(button('确定'));
    await appNavigator.settled();
    await expect.element(page.getByText('零担,6.8米,7.7米,高栏,平板')).toBeVisible();
    await submitAnswered();
    press();
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    expect(await sentBody()).toMatchObject({
      carType: '零担',
      carLongs: '6.8,7.7',
      carModels: '高栏,平板',
    });
  });

  it.each([
    ['《货物运输协议》', '5'],
    ['《货物运输交易规则》', '6'],
  ])('%s opens announcement %s', async (link, id) => {
    await open(draftContract());
    await userEvent.click(page.getByRole('link', { name: link }));
    await vi.waitFor(async () =>
      expect(await backendOf().requests(`/api/v1/announcements/${id}`)).toHaveLength(1),
    );
    // The undefined entry is the form itself, which open() pushes without a route name.
    expect(appNavigator.routeNames).toEqual([undefined, 'AnnouncementDetailsPage']);
  });
});

describe('sending', () => {
  it('submits, then agrees, the button following the contract fetched after each', async () => {
    // Three fetches are expected: on opening, after the submission and after the agreement. The
    // label moves from "提交" to "同意" to "已提交" because each fetch returns the next contract in this
    // queue.
    await open(draftContract(), submittedContract(), submittedContract({ driverAgree: true }));
    await submitAnswered();
    // Started before the press, so the toast of the submission falls within the recording.
    const shown = recordToasts();
    press();
    await vi.waitFor(() => expect(actionButton().textContent).toBe('同意'));
    expect(shown()).toContain('提交成功');
    expect(input('总运费').disabled).toBe(true);

    const agree = '/api/v1/protocols/agree/9001';
    await backendOf().nextAnswer({ method: 'POST', path: agree, status: 200, body: {} });
    press();
    await vi.waitFor(() => expect(actionButton().textContent).toBe('已提交'));
    const [agreed] = await backendOf().requests(agree);
    expect(agreed.body).toBe('');
    expect(await backendOf().requests(GET_PATH)).toHaveLength(3);
  });

  it('sends one request at a time: presses while the box is up, or after it was tapped away, send nothing', async () => {
    await open(draftContract());
    await backendOf().nextAnswer({
      method: 'POST',
      path: SUBMIT_PATH,
      status: 200,
      body: {},
    });
    // The answer stays on its way until every press has been made.
    const submission = holdAnswer((a) => a.pathname === SUBMIT_PATH);
    press();
    press();
    await expect.element(page.getByText('加载中...')).toBeVisible();
    // Dismisses the loading box while the answer is still held. The press after it shows that the
    // submission under way blocks another one, not merely the box covering the button.
    appNavigator.maybePop();
    await appNavigator.settled();
    press();
    submission.release();
    // Counting starts once the submission has finished, so a second request from one of the three
    // presses has had time to show up.
    await vi.waitFor(() => expect(toasts()).toContain('提交成功'));
    expect(submission.sent).toHaveLength(1);
    expect(await sent()).toHaveLength(1);
  });

  it('a failed submission closes the box silently and may be sent again', async () => {
    await open(draftContract());
    await backendOf().nextAnswer({
      method: 'POST',
      path: SUBMIT_PATH,
      status: 500,
      body: { message: '服务器错误' },
    });
    press();
    // Waiting for the request first matters: the box is also absent before sending begins, so the
    // next check alone could pass too early.
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    await vi.waitFor(() => expect(document.querySelector('.loading-dialog-box')).toBeNull());
    expect(toasts()).toEqual([]);
    expect(actionButton().textContent).toBe('提交');
    await submitAnswered();
    press();
    // The count includes the failed attempt, so two means that the second press did send.
    await vi.waitFor(async () => expect(await sent()).toHaveLength(2));
  });
});
