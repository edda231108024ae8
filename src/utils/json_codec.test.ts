/*
 * Checks the JSON reader and writer against fixed texts, against the engine's own `Number()` and
 * `JSON.parse`, and against each other in round trips. Integers must come back as `bigint` and
 * reals as `number`, so many expectations depend on the type as well as the value. Deep inputs
 * show that neither direction uses the call stack for nesting, and their helpers therefore loop
 * too. The last group measures the heap to show that a kept text does not hold on to the answer it
 * was read from.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './json_codec';

/**
 * Must be even, since the mixed cases repeat a pair of containers `DEEP / 2` times.
 */
const DEEP = 100_000;

/** How many lists or maps nest at the first position, counted without recursion. */
function depthOf(value: unknown): number {
  let depth = 0;
  // An empty container still counts: `[[]]` gives 2, because the inner list is counted before its
  // missing first item, undefined, ends the loop.
  for (let v = value; typeof v === 'object' && v !== null; depth++) {
    v = Array.isArray(v) ? v[0] : v instanceof Map ? v.values().next().value : Object.values(v)[0];
  }
  return depth;
}

function nested(depth: number, wrap: (inner: unknown) => unknown, leaf: unknown): unknown {
  let value = leaf;
  // Builds from the inside out, so the leaf ends up innermost and the result is the outermost
  // container; depth 0 gives the leaf itself.
  for (let i = 0; i < depth; i++) value = wrap(value);
  return value;
}

describe('decodeJson', () => {
  it.each([
    ['12', 12n],
    ['-7', -7n],
    ['0', 0n],
    ['-0', 0n],
    ['1354323894562342913', 1354323894562342913n],
    ['-9223372036854775808', -9223372036854775808n],
    ['12.0', 12],
    ['2500.5', 2500.5],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['-1.5e+2', -150],
    ['true', true],
    ['false', false],
    ['null', null],
    ['"a"', 'a'],
    ['" 北京市 "', ' 北京市 '],
  ])('reads %s as %o', (text, expected) => {
    // The strict comparison tells 12 from 12n. The text "-0" has no fraction or exponent, so it
    // becomes a bigint, which has no negative zero.
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  it('reads every real exactly as Number() does', () => {
    let seed = 42;
    // A fixed seed gives the same sequence on each run, so a failing text can be reproduced. The
    // result lies from 0 up to but not including 1.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const texts = [
      '0.0',
      '-0.0',
      '0.1',
      '1e22',
      '1e23',
      '1e-22',
      '1e-23',
      '5e-324',
      '1.7976931348623157e308',
    ];
    texts.push(
      '123456789012345.6',
      '9007199254740993.0',
      '0.000000000000000000001',
      '1E+2',
      '-2.5e-3',
    );
    for (let i = 0; i < 4000; i++) {
      // Powers from -20 to 19, together with the varying digit counts below, reach both ways
      // `number()` converts: one exact multiplication or division for at most 15 digits, and
      // `Number()` for longer texts.
      const x = (random() - 0.5) * 10 ** Math.floor(random() * 40 - 20);
      texts.push(
        String(x),
        x.toFixed(Math.floor(random() * 10)),
        x.toPrecision(1 + Math.floor(random() * 20)),
      );
      texts.push(
        `${Math.floor(random() * 1e6)}.${Math.floor(random() * 1e9)}e${Math.floor(random() * 60 - 30)}`,
      );
    }
    // `toFixed(0)` and `String` can give a text without fraction or exponent, such as "12". That
    // decodes to a bigint and could not match `Number()`, so such texts are dropped.
    const reals = texts.filter((t) => /[.eE]/.test(t));
    // `Object.is` also tells -0 from 0, which `===` would let pass for "-0.0".
    const wrong = reals.filter((t) => !Object.is(decodeJson(t), Number(t)));
    expect(wrong).toEqual([]);
  });

  it('tells integers from reals by how they are written, not by their value', () => {
    // The last two have whole values, 12 and 10, yet stay numbers because one is written with a
    // fraction and the other with an exponent.
    const value = decodeJson('[12, 12.0, 1e1]') as unknown[];
    expect(value.map((v) => typeof v)).toEqual(['bigint', 'number', 'number']);
  });

  it.each([
    ['"a\\"b"', 'a"b'],
    ['"\\\\"', '\\'],
    ['"\\/"', '/'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u5317\\u4eac"', '北京'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"x\\ny" ', 'x\ny'],
  ])('reads the escapes of %s', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  it('reads strings with and without escapes side by side', () => {
    // The scanner remembers where the next backslash or control character lies. Here that position
    // is first beyond the closing quote, then inside the string, and then behind the scanner, so
    // it has to be searched again.
    expect(decodeJson('["plain", "tab\\t", "plain again", "\\"q\\""]')).toEqual([
      'plain',
      'tab\t',
      'plain again',
      '"q"',
    ]);
  });

  it('reads nested objects and lists with their keys in the order read', () => {
    const value = decodeJson(' { "z" : 1 , "a" : [ 1.5 , { } , [ ] ] , "m" : { "k" : null } } ');
    expect(value).toStrictEqual({ z: 1n, a: [1.5, {}, []], m: { k: null } });
    expect(Object.keys(value as object)).toEqual(['z', 'a', 'm']);
  });

  it('reads pretty-printed text with newlines and tabs', () => {
    expect(decodeJson('{\n\t"a": "x",\r\n\t"b": [\n\t\t1\n\t]\n}\n')).toStrictEqual({
      a: 'x',
      b: [1n],
    });
  });

  it('keeps the last value of a duplicate key, as JSON.parse does', () => {
    expect(decodeJson('{"a": 1, "b": 2, "a": 3}')).toStrictEqual({ a: 3n, b: 2n });
  });

  it('keeps a "__proto__" key as an own key instead of changing the prototype', () => {
    // A plain assignment would make the inner object the prototype: `value.polluted` would then be
    // true and the key list empty.
    const value = decodeJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it.each([
    ['', 'Unexpected end of JSON input at position 0'],
    ['   ', 'Unexpected end of JSON input at position 3'],
    ['{"a": 1,}', 'Unexpected character "}" in JSON at position 8'],
    ['[1, 2', 'Unexpected end of JSON input at position 5'],
    ['[1 2]', 'Unexpected character "2" in JSON at position 3'],
    ['{"a" 1}', 'Unexpected character "1" in JSON at position 5'],
    ['{a: 1}', 'Unexpected character "a" in JSON at position 1'],
    ['"abc', 'Unterminated string in JSON at position 0'],
    ['["a\\"]', 'Unterminated string in JSON at position 1'],
    ['"a\nb"', 'Bad control character in string literal in JSON at position 2'],
    ['"\\x"', 'Bad escaped character in JSON at position 1'],
    ['"\\u12g4"', 'Bad Unicode escape in JSON at position 1'],
    ['01', 'Unexpected non-whitespace character after JSON at position 1'],
    ['-', 'No number after minus sign in JSON at position 1'],
    ['1.', 'Unterminated fractional number in JSON at position 2'],
    ['1e', 'Exponent part is missing a number in JSON at position 2'],
    ['+1', 'Unexpected character "+" in JSON at position 0'],
    ['tru', 'Unexpected end of JSON input at position 3'],
    ['nul1', 'Unexpected character "1" in JSON at position 3'],
    ['NaN', 'Unexpected character "N" in JSON at position 0'],
    ['{"a": 1} x', 'Unexpected non-whitespace character after JSON at position 9'],
    ['\uFEFF{}', 'Unexpected character "\uFEFF" in JSON at position 0'],
  ])('fails on %j with a SyntaxError naming the position', (text, message) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    // A string given to `toThrow` needs to be only part of the message, so the table can leave out
    // the line and column that follow the position.
    expect(() => decodeJson(text)).toThrow(message);
  });

  it('names the line and column of a failure', () => {
    // The "?" has index 19 and the newline before it index 11, so the column is 19 - 11 = 8,
    // counted from 1.
    expect(() => decodeJson('{\n  "a": 1,\n  "b": ?\n}')).toThrow(
      'Unexpected character "?" in JSON at position 19 (line 3 column 8)',
    );
  });

  it.each([
    ['lists', '['.repeat(DEEP) + ']'.repeat(DEEP)],
    ['maps', '{"a":'.repeat(DEEP) + 'null' + '}'.repeat(DEEP)],
    ['lists and maps in turn', '[{"k": '.repeat(DEEP / 2) + '1' + '}]'.repeat(DEEP / 2)],
  ])('reads %s nested 100,000 deep and writes them back', (_name, text) => {
    const value = decodeJson(text);
    expect(depthOf(value)).toBe(DEEP);
    // The writer puts no whitespace after a colon, while the mixed text has a space there, so both
    // sides are stripped before comparing.
    expect(encodeJson(value).replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
  });

  // Positions follow from the lengths of the repeated pieces. `{"a":` has 5 characters, so the
  // first closing brace sits at 5 * DEEP; `[{"a":` has 6 and occurs DEEP / 2 times, so the 1 sits
  // at 3 * DEEP and the wrong bracket one further.
  it.each([
    ['"[" 20,000 times', '['.repeat(20_000), 'Unexpected end of JSON input at position 20000'],
    [
      'a map key missing its value deep down',
      '{"a":'.repeat(DEEP) + '}'.repeat(DEEP),
      `Unexpected character "}" in JSON at position ${5 * DEEP}`,
    ],
    [
      'one closing bracket short',
      '['.repeat(DEEP) + ']'.repeat(DEEP - 1),
      `Unexpected end of JSON input at position ${2 * DEEP - 1}`,
    ],
    [
      'a map closed by "]" deep down',
      '[{"a":'.repeat(DEEP / 2) + '1]',
      `Unexpected character "]" in JSON at position ${3 * DEEP + 1}`,
    ],
  ])('fails on deeply nested malformed text (%s) with a SyntaxError', (_name, text, message) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(message);
  });

  it('agrees with JSON.parse on every value apart from the kind of its numbers', () => {
    const text = JSON.stringify({
      s: 'a "quoted" \\ text\n with 北京 and \u0001',
      n: [0, -1, 1.25, 1e-7, 123456789, 3.14159],
      b: [true, false, null],
      o: { nested: { deep: [[], {}] } },
    });
    // `JSON.stringify` throws on a bigint, so the replacer turns each into a number first; the
    // values here are small enough to lose nothing.
    const normalize = (v: unknown): unknown =>
      JSON.parse(JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? Number(x) : x)));
    expect(normalize(decodeJson(text))).toEqual(JSON.parse(text));
  });
});

describe('encodeJson', () => {
  it('writes bigint as its digits and keeps 64-bit ids whole', () => {
    expect(encodeJson({ id: 1354323894562342913n, n: -5n })).toBe(
      '{"id":1354323894562342913,"n":-5}',
    );
  });

  it('writes objects in their key order, and nulls, truth values, reals and texts', () => {
    expect(encodeJson({ z: null, a: [true, false], r: 2.5, w: 3, t: 'say "hi"\n' })).toBe(
      '{"z":null,"a":[true,false],"r":2.5,"w":3.0,"t":"say \\"hi\\"\\n"}',
    );
  });

  it('writes what an object with toJson() gives', () => {
    const entity = { secret: 1, toJson: () => ({ shown: 2n }) };
    // The private-looking `secret` must not appear: once `toJson` is a function, the object's own
    // keys are not written.
    expect(encodeJson([entity])).toBe('[{"shown":2}]');
  });

  it('writes a Map, also nested, as an object in the order its keys were put', () => {
    const inner = new Map<string, unknown>([
      ['b', 1n],
      ['2', 'x'],
    ]);
    // A plain object would list the integer-like key "2" before "b"; the Map keeps the order of
    // insertion.
    expect(encodeJson({ outer: inner })).toBe('{"outer":{"b":1,"2":"x"}}');
  });

  it('leaves out keys holding undefined and writes undefined items as null', () => {
    expect(encodeJson({ a: undefined, b: [undefined] })).toBe('{"b":[null]}');
  });

  it.each([
    [12, '12.0'],
    [-12, '-12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [2.5, '2.5'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-1.5e300, '-1.5e+300'],
    [5e-324, '5e-324'],
  ])('writes the real %d so that it reads back as a real: %s', (real, text) => {
    expect(encodeJson(real)).toBe(text);
    const back = decodeJson(text);
    expect(typeof back).toBe('number');
    // Needed for the -0 row, where `===` would accept 0 as well.
    expect(Object.is(back, real)).toBe(true);
  });

  it.each([
    ['lists', (inner: unknown) => [inner], []],
    ['maps', (inner: unknown) => ({ a: inner }), {}],
    ['Maps', (inner: unknown) => new Map([['a', inner]]), 1n],
    ['entities', (inner: unknown) => ({ toJson: () => ({ e: inner }) }), null],
  ])('writes %s nested 100,000 deep', (_name, wrap, leaf) => {
    const value = nested(DEEP, wrap, leaf);
    const text = encodeJson(value);
    // The leaf adds its own level where it is a container: an empty list or map makes the depth
    // DEEP + 1, while 1n and null add nothing.
    expect(depthOf(decodeJson(text))).toBe(DEEP + depthOf(leaf));
  });

  it('refuses a cycle far down', () => {
    const top: Record<string, unknown> = {};
    const bottom = nested(DEEP, (inner) => ({ a: inner }), top);
    // Closes the loop only after the nesting is built: `bottom` is the outermost map, leads down
    // to `top`, and from there through the list back to itself. The writer meets it again after
    // passing every level.
    top.loop = [bottom];
    expect(() => encodeJson(bottom)).toThrow('JSON cannot hold a cyclic structure');
  });

  it('writes an object that appears twice side by side, which is no cycle', () => {
    const shared = { k: 1n };
    // The writer drops an object from its open set once it is written, so the second occurrence is
    // not taken for an ancestor of itself.
    expect(encodeJson([shared, { again: shared }])).toBe('[{"k":1},{"again":{"k":1}}]');
  });

  it.each([
    ['NaN', Number.NaN, 'JSON cannot hold the number NaN'],
    ['Infinity', Number.POSITIVE_INFINITY, 'JSON cannot hold the number Infinity'],
    ['-Infinity', Number.NEGATIVE_INFINITY, 'JSON cannot hold the number -Infinity'],
    ['a function', () => 1, 'JSON cannot hold a function'],
  ])('refuses %s', (_name, value, message) => {
    // The value sits under a key, so the refusal has to come out of a container already partly
    // written.
    expect(() => encodeJson({ value })).toThrow(TypeError);
    expect(() => encodeJson({ value })).toThrow(message);
  });

  it('refuses a cyclic structure', () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(() => encodeJson(a)).toThrow(TypeError);
  });

  it('reads back what it writes', () => {
    const value = {
      id: 1354323894562342913n,
      label: '北京',
      lat: 39.9,
      list: [1n, 'x', null, { k: false }],
    };
    expect(decodeJson(encodeJson(value))).toStrictEqual(value);
  });
});

describe('decoded texts', () => {
  // The collector on demand, for measuring what a kept text holds on to.
  setFlagsFromString('--expose-gc');
  // The flag adds `gc` to contexts created after it is set, so the function is fetched from a new
  // context rather than from this one.
  const gc = runInNewContext('gc') as () => void;
  const ANSWERS = 20;
  // Two bytes a character: an answer of 2 MB.
  const PAD = '北'.repeat(1 << 20);

  /** The first text of the answer: the value of "keep", else the first key. */
  function firstText(answer: string): string {
    const value = decodeJson(answer) as Record<string, unknown>;
    // The key case has no "keep" and falls back to the first key. That key is at least 28
    // characters long, enough for V8 to share a slice, and under the 40 up to which `key()` uses
    // its cache.
    return typeof value.keep === 'string' ? value.keep : Object.keys(value)[0];
  }

  it.each([
    ['a plain text', (i: number) => `{"keep":"kept text number ${i}","pad":"${PAD}"}`],
    ['a text with escapes', (i: number) => `{"keep":"kept\\ttext number ${i}","pad":"${PAD}"}`],
    ['a key', (i: number) => `{"a key of the answer number ${i}":1,"pad":"${PAD}"}`],
  ])('%s kept from an answer does not keep the answer alive', (_name, answer) => {
    const kept: string[] = [];
    // Clears garbage left by earlier tests, which would otherwise raise the baseline and hide
    // memory that is held.
    gc();
    const before = process.memoryUsage().heapUsed;
    // Each answer is built inside the call and not stored, so after the loop only the kept text
    // could still refer to it.
    for (let i = 0; i < ANSWERS; i++) kept.push(firstText(answer(i)));
    gc();
    const held = process.memoryUsage().heapUsed - before;
    // Confirms that the right text was read, and uses `kept` after the measurement, so the texts
    // are still reachable while the heap is measured.
    expect(kept[ANSWERS - 1]).toMatch(/number 19/);
    // Kept slices would hold all 20 answers, 40 MB.
    expect(held).toBeLessThan(8 << 20);
  });
});
