// A paste goes through a field's own filter before its length or amount rule: the browser must not
// cut "138 0000 0002" to its first 11 characters before the blanks are gone.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent, type Locator } from 'vitest/browser';
import type { FakeBackendControl } from '../../fake-backend/control_client';
import { mountNavigatorHost } from '../navigation/navigator_testing';
import { mapSdkTesting } from '../platform/map_sdk';
import { signIn, spawnBackend } from './account/account_testing.fixture';
import { formScreens } from './form_screens.fixture';

/**
 * Set once in `beforeAll` and reset before each test, so it has no value yet while the cases are
 * being collected.
 */
let backend: FakeBackendControl;

const MOBILE = '13800000001';

/**
 * `input` is a function because the case table is built when the module loads, before a screen is
 * open; the locator is made inside the test.
 */
interface Field {
  screen: keyof ReturnType<typeof formScreens>;
  name: string;
  input: () => Locator;
}

/**
 * In "+86 13800000002" the country code counts as digits: the filter leaves 8613800000002, and the
 * cut to 11 gives 86138000000.
 */
const phoneFields: Field[] = [
  { screen: 'LoginPage', name: '手机号', input: () => page.getByLabelText('请输入手机号') },
  {
    screen: 'MobileCaptchaPage',
    name: '新手机号',
    input: () => page.getByPlaceholder('请输入新手机号'),
  },
];
/**
 * "12-34-56-78" tells the two orders apart: filtered first it gives 123456, while a cut to six
 * characters first would leave only 1234.
 */
const codeFields: Field[] = [
  { screen: 'LoginPage', name: '验证码', input: () => page.getByLabelText('请输入验证码') },
  {
    screen: 'MobileCaptchaPage',
    name: '原验证码',
    input: () => page.getByPlaceholder('请输入原验证码'),
  },
  {
    screen: 'MobileCaptchaPage',
    name: '新验证码',
    input: () => page.getByPlaceholder('请输入新验证码'),
  },
];
/**
 * The order matters: `cases` picks these by index to pair each with its own cap, 50000, 50000 and
 * 9999.
 */
const largeAmountFields: Field[] = [
  {
    screen: 'ProtocolPage',
    name: '总运费',
    input: () => page.getByRole('textbox', { name: '总运费' }),
  },
  { screen: 'PrePayPage', name: '运费', input: () => page.getByPlaceholder('必填, 10-50000') },
  {
    screen: 'NavComputePage',
    name: '成本',
    input: () => page.getByRole('textbox', { name: '请输入成本' }),
  },
];
const depositField: Field = {
  screen: 'PrePayPage',
  name: '订金',
  input: () => page.getByPlaceholder('必填, 10-1000'),
};
/**
 * A comma is dropped, not read as a decimal point, so "1,5" becomes 15; 123456 is over the range
 * and ends at 30.
 */
const payDaysField: Field = {
  screen: 'ProtocolPage',
  name: '最晚卸货后',
  input: () => page.getByRole('textbox', { name: '最晚卸货后' }),
};

/** [field, pasted, what the field then holds] */
const cases: [Field, string, string][] = [
  ...phoneFields.flatMap((f): [Field, string, string][] => [
    [f, '138 0000 0002', '13800000002'],
    [f, '138-0000-0002', '13800000002'],
    [f, '+86 13800000002', '86138000000'],
    [f, '12a3', '123'],
    [f, '1380000000212345678', '13800000002'],
  ]),
  ...codeFields.flatMap((f): [Field, string, string][] => [
    [f, '123 456', '123456'],
    [f, '12a3', '123'],
    [f, '12-34-56-78', '123456'],
  ]),
  ...largeAmountFields.flatMap((f): [Field, string, string][] => [
    [f, '1,000.50', '1000.50'],
    [f, '12a3', '123'],
  ]),
  [largeAmountFields[0], '123456789', '50000'],
  [largeAmountFields[1], '123456789', '50000'],
  [largeAmountFields[2], '123456789', '9999'],
  [depositField, '¥ 500', '500'],
  [depositField, '12a3', '123'],
  [depositField, '99999999', '1000'],
  [payDaysField, '2 天', '2'],
  [payDaysField, '1,5', '15'],
  [payDaysField, '123456', '30'],
];

/** Pastes as the system's paste does: the whole text arrives as one insertion into the field. */
async function paste(input: Locator, text: string): Promise<void> {
  // A screen may open with the field already filled, and leftover text would mix with the
  // insertion, so the field must be seen empty first.
  await userEvent.clear(input);
  await expect.element(input).toHaveValue('');
  // The command names no element: the text goes to whatever has the focus, which the clearing
  // above has to leave in this field. It needs a browser that speaks the DevTools protocol.
  await cdp().send('Input.insertText', { text });
}

beforeAll(async () => {
  ({ backend } = await spawnBackend());
  mountNavigatorHost();
});

afterAll(() => backend.close());

beforeEach(async () => {
  vi.restoreAllMocks();
  mapSdkTesting.reset();
  // The reset comes before the sign-in, so that each test's session is made on the fresh backend.
  await backend.reset();
  await signIn(backend, MOBILE);
});

describe('a paste into a filtered field is filtered first, then cut or capped', () => {
  // The title's four placeholders take the strings in order; the field object comes last, so it
  // stays out of the title.
  it.each(cases.map(([f, pasted, held]) => [f.screen, f.name, pasted, held, f] as const))(
    '%s %s: "%s" leaves "%s"',
    async (_screen, _name, pasted, held, field) => {
      await formScreens(backend)[field.screen]();
      await paste(field.input(), pasted);
      await expect.element(field.input()).toHaveValue(held);
    },
  );
});
