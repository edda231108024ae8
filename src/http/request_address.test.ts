/*
 * Checks how addresses are built and redacted, as pure functions from text to text with no
 * backend. Query components are tested first, then the query string and the whole address made
 * from them, and last the hiding of secret values.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAddress,
  buildQueryString,
  encodeQueryComponent,
  redactAddress,
} from './request_address';

describe('encodeQueryComponent', () => {
  // Encoding works on UTF-8 bytes: 中 is E4 B8 AD and gives three escapes. TextEncoder replaces a
  // lone surrogate with U+FFFD, whose bytes are EF BF BD.
  it.each([
    ['keeps letters, digits and the RFC 2396 marks', "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ['writes a blank as "+"', 'a b', 'a+b'],
    ['escapes reserved characters with uppercase hex', '/?&=+#%,', '%2F%3F%26%3D%2B%23%25%2C'],
    ['escapes UTF-8 bytes', '中', '%E4%B8%AD'],
    ['writes a lone surrogate as U+FFFD', '\ud800', '%EF%BF%BD'],
  ])('%s', (_name, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('buildQueryString', () => {
  it('writes null as the bare key, truth values as words, numbers in decimal, in order', () => {
    expect(
      buildQueryString({
        a: null,
        b: true,
        c: false,
        d: 10,
        e: 9007199254740993n,
        f: 2.5,
        g: 'x y',
      }),
    ).toBe('a&b=true&c=false&d=10&e=9007199254740993&f=2.5&g=x+y');
  });

  it('keeps the insertion order of a Map, integer-like keys included', () => {
    expect(
      buildQueryString(
        new Map([
          ['b', 1],
          ['2', 2],
          ['a', null],
        ]),
      ),
    ).toBe('b=1&2=2&a');
  });

  // An "&" left as it is would end the pair early and start another parameter.
  it('encodes keys as well as values', () => {
    expect(buildQueryString({ 'a b': '&' })).toBe('a+b=%26');
  });
});

describe('buildAddress', () => {
  it.each([
    ['adds no "?" for empty params', 'http://h', '/p', {}, 'http://h/p'],
    ['adds no "?" for absent params', 'http://h', '/p', undefined, 'http://h/p'],
    [
      'writes a doubled "/" behind the scheme once',
      'http://h/',
      '//p//q',
      { a: 1 },
      'http://h/p/q?a=1',
    ],
  ])('%s', (_name, base, path, params, address) => {
    expect(buildAddress(base, path, params)).toBe(address);
  });
});

// Names are compared in lower case, and a name that contains "password" counts as secret. A bare
// key such as "b" has no value to hide and stays.
describe('redactAddress', () => {
  it.each([
    [
      'the SMS code',
      'http://h/oauth/token?mobile=138&captcha=123456&grant_type=captcha',
      'http://h/oauth/token?mobile=138&captcha=***&grant_type=captcha',
    ],
    [
      'the refresh token',
      'http://h/oauth/token?grant_type=refresh_token&refresh_token=rt-1',
      'http://h/oauth/token?grant_type=refresh_token&refresh_token=***',
    ],
    [
      'the new SMS code and a password',
      'http://h/x?newCaptcha=1&oldPassword=p',
      'http://h/x?newCaptcha=***&oldPassword=***',
    ],
    ['nothing else', 'http://h/x?a=1&b', 'http://h/x?a=1&b'],
  ])('hides %s', (_name, address, printed) => {
    expect(redactAddress(address)).toBe(printed);
  });
});
