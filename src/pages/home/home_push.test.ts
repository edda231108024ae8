/*
 * Checks readPushEvent on raw JSON text, without mounting the shell. Accepted messages are
 * compared as whole objects, while the table of bad input must give null. Notifications are built
 * from the shared fixture with one part changed, so that part is the reason for the rejection.
 */
import { describe, expect, it } from 'vitest';
import { readPushEvent } from './home_push';
import {
  MATCHED_CARGO_EXTRAS as EXTRAS,
  NOTIFICATION_CONTENT,
  NOTIFICATION_TITLE,
  notification,
} from './home_push.fixture';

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
      // type only selects the kind of message. The reader copies just the listed deposit keys, so
      // type has to be taken out of the expected extras.
      const { type: _type, ...extras } = EXTRAS;
      expect(readPushEvent(notification(action, EXTRAS))).toEqual({
        kind: 'deposit',
        title: NOTIFICATION_TITLE,
        content: NOTIFICATION_CONTENT,
        extras,
      });
    },
  );

  it.each([1, 2])('reads a review notification of action %i without further keys', (action) => {
    // The extras hold nothing but type, which suffices because a review is recognised before the
    // title and the deposit keys are checked.
    expect(readPushEvent(notification(action, { type: '5' }))).toEqual({ kind: 'review' });
  });

  // JSON.stringify leaves out keys that are undefined, so the orderId row really tests a missing
  // key. The 0.0 row is dropped because the action must decode to a bigint.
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
    // A thrown error would fail here too: bad input has to come back as null.
    expect(readPushEvent(text)).toBeNull();
  });
});
