/*
 * Pins the three texts a failure can be turned into: the driver-facing one of HttpError, the
 * labelled one of toString and the bare one of errorMessage. The failures are built by hand around
 * one shared request record, so nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, HttpRequestError, errorMessage, type HttpAnswer } from './http_error';

const request = { method: 'GET', address: 'http://h/x', headers: {}, query: [], body: undefined };

/**
 * The message reads like the status text, but fromRequestError builds its fallback from
 * answer.status and does not use this message once there is an answer.
 */
function errorAnswer(status: number, body: unknown): HttpRequestError {
  const answer: HttpAnswer = { status, headers: {}, body };
  return new HttpRequestError('errorAnswer', `Http status error [${status}]`, request, { answer });
}

describe('HttpError.fromRequestError', () => {
  // A key counts only if its value is neither null nor undefined, so a null "message" lets
  // "error_description" speak. An object with neither key gets the fixed text, while a string or a
  // list is no plain object and falls back to the status.
  it.each([
    ['"message" first', { message: '余额不足', error_description: 'd' }, '余额不足'],
    [
      '"error_description" when "message" is null',
      { message: null, error_description: 'Bad credentials' },
      'Bad credentials',
    ],
    ['the text form of a non-text "message"', { message: 42n }, '42'],
    ['"未知错误" for an object with neither', { code: 1 }, '未知错误'],
    ['the status text for an empty body', '', 'Http status error [403]'],
    ['the status text for a text body', 'Forbidden', 'Http status error [403]'],
    ['the status text for a JSON list', [1], 'Http status error [403]'],
  ])('takes %s', (_name, body, message) => {
    const error = HttpError.fromRequestError(errorAnswer(403, body));
    expect(error.message).toBe(message);
    expect(error.toString()).toBe(message);
  });
});

describe('the full text form of a failure', () => {
  it.each([
    [
      'connectTimeout',
      'Connecting timed out [30000ms]',
      'HttpRequestError [connect timeout]: Connecting timed out [30000ms]',
    ],
    [
      'errorAnswer',
      'Http status error [401]',
      'HttpRequestError [error answer]: Http status error [401]',
    ],
    ['other', 'Failed to fetch', 'HttpRequestError [other]: Failed to fetch'],
  ] as const)('labels the kind %s', (kind, message, text) => {
    // A cause alone does not bring its stack into the text; programFault has to be set too.
    expect(
      new HttpRequestError(kind, message, request, { cause: new TypeError(message) }).toString(),
    ).toBe(text);
  });

  it('adds the stack trace of a fault of the program', () => {
    const cause = new TypeError('Expected a JSON object, got a list');
    const failure = new HttpRequestError('other', cause.message, request, {
      cause,
      programFault: true,
    });
    // The stack is that of the cause, which points at the failed conversion, not that of the
    // wrapping error.
    expect(failure.toString()).toBe(`HttpRequestError [other]: ${cause.message}\n${cause.stack}`);
  });
});

describe('errorMessage', () => {
  it.each([
    [
      'a request error gives its message, not its labelled text',
      errorAnswer(500, ''),
      'Http status error [500]',
    ],
    ['any other error gives its message', new RangeError('越界'), '越界'],
    ['a thrown text stays as it is', '断网', '断网'],
    ['anything else is written out', 404, '404'],
  ])('%s', (_, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
