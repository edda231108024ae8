/*
 * Checks the wallet screen against a fake backend: how the balance is formatted, what shows while
 * it loads or fails, and what the withdraw button does. One backend serves the whole run and is
 * reset before each test, which then signs in anew and stores the access token. Answers are queued
 * or held before the screen opens, because opening it sends the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeBackendControl } from '../../../fake-backend/control_client';
import { holdAnswer } from '../../http/answers.fixture';
import { HttpManagerConfig } from '../../http/http';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { TokenStore, memoryTokenBackend } from '../../utils/token_store';
import { TransactionPage } from './transaction';

const BALANCE = '/api/v1/transactions/balance';
const json = { 'content-type': 'application/json' };

let backend: FakeBackendControl;

async function openWallet(): Promise<void> {
  void appNavigator.pushAndRemoveAll(<TransactionPage />, { name: 'TransactionPage' });
  await appNavigator.settled();
}

beforeAll(async () => {
  backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'), { tokenTtlMs: 600_000 });
  HttpManagerConfig.baseUrl = backend.url;
  mountNavigatorHost();
});

afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  TokenStore.setBackend(memoryTokenBackend());
  await TokenStore.write(TokenStore.accessTokenKey, (await backend.signIn()).access_token);
  // A toast left over from an earlier test could satisfy a later search for the same text.
  document.querySelectorAll('.app-toast').forEach((t) => t.remove());
});

describe('wallet', () => {
  // 0.125 is exact in binary, so "0.13" shows a true half being rounded up.
  it.each([
    ['12.5', '12.50'],
    ['0.0', '0.00'],
    ['0', '0.00'],
    ['120', '120.00'],
    ['0.125', '0.13'],
  ])('an answer %s reads %s under "我的资产"', async (text, shown) => {
    // Sent as raw text, since serialising the number would turn 0.0 into 0 and make two of the
    // cases the same.
    await backend.nextAnswer({ method: 'GET', path: BALANCE, status: 200, text, headers: json });
    await openWallet();
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
    await expect.element(page.getByText('我的资产')).toBeVisible();
    expect(await backend.count(`GET ${BALANCE}`)).toBe(1);
  });

  it('shows a spinner while the balance is asked for', async () => {
    // Holds the answer so that the loading state lasts until `release()`; the 120.00 afterwards is
    // the fake backend's own balance.
    const balance = holdAnswer((a) => a.pathname === BALANCE);
    await openWallet();
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    balance.release();
    await expect.element(page.getByText('120.00')).toBeVisible();
  });

  // The second answer is valid JSON but holds a string: "12.5" in quotes is refused, not converted
  // to a number.
  it.each([
    [{ status: 500, body: { message: '服务繁忙' } }, /^HttpRequestError \[.+\]: 服务繁忙$/],
    [{ status: 200, text: '"12.5"', headers: json }, /a text, not a real number/],
  ])('a failed request shows its error alone: %o', async (answer, text) => {
    await backend.nextAnswer({ method: 'GET', path: BALANCE, ...answer });
    await openWallet();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(document.querySelector('.transaction-card')).toBeNull();
    expect(page.getByText('提现').query()).toBeNull();
  });

  it('"提现" only says it is not there yet', async () => {
    await openWallet();
    await userEvent.click(page.getByText('提现'));
    await expect.element(page.getByText('暂未实现')).toBeVisible();
    // Still the single request from opening the screen, so the button neither reloads the balance
    // nor leaves the page.
    expect(await backend.count(`GET ${BALANCE}`)).toBe(1);
    expect(appNavigator.routeNames).toEqual(['TransactionPage']);
  });
});
