/*
 * Feeds raw message texts to readPushEvent and checks the event that comes out. Three kinds are
 * accepted: a custom text, a deposit dialog and a review notice. A text that breaks the expected
 * shape in a single place must give null, and must not throw, since the caller gets no other sign
 * of a bad message.
 */
import { describe, expect, it } from 'vitest';
import { readPushEvent } from './home_push';

/**
 * A complete set of deposit extras, in which amounts and times are texts too. The rejected
 * deposits below each spoil one thing and leave the rest valid, so a row can fail for one reason
 * only.
 */
const EXTRAS = {
  type: '1',
  orderId: '9001',
  userId: '77',
  deliverId: '501',
  mobile: '13900000000',
  nickname: '王老板',
  freightAmount: '3500',
  amount: '500',
  carLongs: '4.2,6.8',
  carModels: '厢式,平板',
  loadProvinceCode: '110000',
  loadCityCode: '110000',
  loadDistrictCode: '110105',
  unloadProvinceCode: '310000',
  unloadCityCode: '310000',
  unloadDistrictCode: '310115',
  loadStartAt: '1700000000000',
  loadEndAt: '1700086400000',
};

/**
 * JSON.stringify leaves out a key whose value is undefined, so `orderId: undefined` in a row below
 * produces a message that lacks the key.
 */
const notification = (action: number, extras: Record<string, unknown>, title: unknown = '新订单') =>
  JSON.stringify({ action, result: { title, content: '有货主选择了您', extrasMap: extras } });

describe('readPushEvent', () => {
  it('reads a custom message as an alert text', () => {
    expect(readPushEvent('{"action":0,"result":{"content":"今晚系统维护"}}')).toEqual({
      kind: 'custom',
      content: '今晚系统维护',
    });
  });

  it.each([1, 2])(
    'reads a matched-cargo notification of action %i as a deposit dialog',
    (action) => {
      // The type only selects the kind of event; the expected extras are the remaining keys, still
      // as texts.
      const { type: _type, ...extras } = EXTRAS;
      expect(readPushEvent(notification(action, EXTRAS))).toEqual({
        kind: 'deposit',
        title: '新订单',
        content: '有货主选择了您',
        extras,
      });
    },
  );

  it.each([1, 2])('reads a review notification of action %i without further keys', (action) => {
    // Neither a title nor the deposit keys may leak into a review event, as toEqual would report
    // them.
    expect(readPushEvent(notification(action, { type: '5' }))).toEqual({ kind: 'review' });
  });

  it.each([
    ['malformed JSON', '{"action":0,"result":'],
    ['a JSON list', '[0]'],
    ['an unknown action', '{"action":3,"result":{"content":"x"}}'],
    ['an action written as text', '{"action":"0","result":{"content":"x"}}'],
    ['an action written as a real', '{"action":0.0,"result":{"content":"x"}}'],
    ['a result that is a text', '{"action":0,"result":"x"}'],
    ['a missing result', '{"action":0}'],
    ['a custom message without content', '{"action":0,"result":{}}'],
    ['a custom message whose content is a number', '{"action":0,"result":{"content":5}}'],
    ['a notification of another type', notification(1, { ...EXTRAS, type: '2' })],
    ['a type given as the number 1', notification(1, { ...EXTRAS, type: 1 })],
    [
      'extras that are a list',
      JSON.stringify({ action: 1, result: { title: 't', extrasMap: [] } }),
    ],
    ['a deposit without orderId', notification(1, { ...EXTRAS, orderId: undefined })],
    ['a deposit whose amount is a number', notification(1, { ...EXTRAS, amount: 500 })],
    [
      'a deposit whose loading start is no whole number',
      notification(1, { ...EXTRAS, loadStartAt: '明天' }),
    ],
    ['a deposit whose title is a number', notification(1, EXTRAS, 7)],
  ])('drops %s', (_, text) => {
    // JSON.parse reads 0.0 as the same number as 0, so the row with 0.0 passes only if the reader
    // tells the two spellings apart.
    expect(readPushEvent(text)).toBeNull();
  });
});
