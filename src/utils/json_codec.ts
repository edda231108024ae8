/**
 * The app's one JSON reader and writer. Unlike `JSON.parse` it keeps what the entity mapping
 * needs: a number written without fraction and exponent is an integer and decodes to `bigint`
 * (so 64-bit ids survive whole), any other number is a real and decodes to `number` (so 12.0
 * stays a real). Objects decode to plain objects with their keys in the order read (as in every
 * JS object, integer-like keys such as "2" come first).
 */

export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Whether the value is an object with keys, as a JSON object decodes: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

// Finds the next character that a string cannot hold as it stands (escape or control
// character); while it lies beyond a string's closing quote, that string is a plain slice.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const SPECIAL = /[\\\u0000-\u001f]/g;

const SMALL_INTEGERS = Array.from({ length: 1024 }, (_, i) => BigInt(i));
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);

// Object keys repeat from object to object; handing out the same string for the same key spares
// a copy and lets the engine find the property without hashing the key anew.
const KEY_CACHE_MASK = 1023;
const keyCache: (string | undefined)[] = new Array<string | undefined>(KEY_CACHE_MASK + 1);

// In V8 a slice of 13 or more characters points into the text it was cut from, so one kept text
// would keep a whole answer alive. Slicing a concatenation copies it out (a join with "" can be
// optimized into the text itself). Shorter slices are copies already.
const SHARING_SLICE = 13;

function detached(text: string): string {
  return text.length < SHARING_SLICE ? text : (text + ' ').slice(0, -1);
}

class Scanner {
  private pos = 0;
  private nextSpecial = -1;

  constructor(private readonly text: string) {}

  /**
   * Reads the whole text. Open lists and maps wait on an explicit stack rather than on the call
   * stack, so any depth that fits in memory decodes.
   */
  decode(): JsonValue {
    // The open containers below the innermost one, each with the key it is filling (maps).
    const outer: (JsonValue[] | JsonObject)[] = [];
    const outerKeys: string[] = [];
    let container: JsonValue[] | JsonObject | null = null;
    let inArray = false;
    let key = '';
    let value: JsonValue;
    const text = this.text;
    for (;;) {
      // Minified text has no whitespace to skip: look before calling space().
      let c = text.charCodeAt(this.pos);
      if (c <= 0x20) c = this.space();
      switch (c) {
        case QUOTE:
          value = this.string();
          break;
        case OPEN_BRACKET:
          c = text.charCodeAt(++this.pos);
          if (c === CLOSE_BRACKET || (c <= 0x20 && this.space() === CLOSE_BRACKET)) {
            this.pos++;
            value = [];
            break;
          }
          if (container !== null) {
            outer.push(container);
            outerKeys.push(key);
          }
          container = [];
          inArray = true;
          continue;
        case OPEN_BRACE:
          c = text.charCodeAt(++this.pos);
          if (c <= 0x20) c = this.space();
          if (c === CLOSE_BRACE) {
            this.pos++;
            value = {};
            break;
          }
          if (container !== null) {
            outer.push(container);
            outerKeys.push(key);
          }
          container = {};
          inArray = false;
          key = this.memberKey(c);
          continue;
        case 0x74: // t
          value = this.literal('true', true);
          break;
        case 0x66: // f
          value = this.literal('false', false);
          break;
        case 0x6e: // n
          value = this.literal('null', null);
          break;
        default:
          if (c !== MINUS && !(c >= ZERO && c <= NINE)) this.unexpected();
          value = this.number();
      }
      // A value is whole: put it in its container and close every container that ends here.
      for (;;) {
        if (container === null) {
          this.space();
          if (this.pos < this.text.length) {
            this.fail('Unexpected non-whitespace character after JSON');
          }
          return value;
        }
        if (inArray) {
          (container as JsonValue[]).push(value);
          c = text.charCodeAt(this.pos);
          if (c <= 0x20) c = this.space();
          if (c === COMMA) {
            this.pos++;
            break;
          }
          if (c !== CLOSE_BRACKET) this.unexpected();
        } else {
          if (key === '__proto__') {
            // Assigning "__proto__" would replace the prototype instead of adding a key.
            Object.defineProperty(container, key, {
              value,
              writable: true,
              enumerable: true,
              configurable: true,
            });
          } else {
            (container as JsonObject)[key] = value;
          }
          c = text.charCodeAt(this.pos);
          if (c <= 0x20) c = this.space();
          if (c === COMMA) {
            c = text.charCodeAt(++this.pos);
            if (c <= 0x20) c = this.space();
            key = this.memberKey(c);
            break;
          }
          if (c !== CLOSE_BRACE) this.unexpected();
        }
        this.pos++;
        value = container;
        container = outer.pop() ?? null;
        key = outerKeys.pop() ?? '';
        inArray = Array.isArray(container);
      }
    }
  }

  /** Skips whitespace and gives the character after it (NaN at the end). */
  private space(): number {
    const text = this.text;
    let pos = this.pos;
    let c = text.charCodeAt(pos);
    if (c > 0x20) return c;
    // space, \t, \n, \r
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
    this.pos = pos;
    return c;
  }

  /** A map's key and the colon after it; `c` is the character at the current position. */
  private memberKey(c: number): string {
    if (c !== QUOTE) this.unexpected();
    const key = this.key();
    const colon = this.text.charCodeAt(this.pos);
    if (colon !== COLON && (colon > 0x20 || this.space() !== COLON)) this.unexpected();
    this.pos++;
    return key;
  }

  /** The end of the string that starts at the current quote, or -1 when it holds escapes. */
  private plainEnd(): number {
    const text = this.text;
    const start = this.pos + 1;
    const end = text.indexOf('"', start);
    if (end < 0) this.fail('Unterminated string in JSON', this.pos);
    if (this.nextSpecial < start) {
      SPECIAL.lastIndex = start;
      this.nextSpecial = SPECIAL.test(text) ? SPECIAL.lastIndex - 1 : text.length;
    }
    return this.nextSpecial > end ? end : -1;
  }

  private string(): string {
    const start = this.pos + 1;
    const end = this.plainEnd();
    if (end < 0) return this.escapedString(start);
    this.pos = end + 1;
    return detached(this.text.slice(start, end));
  }

  private key(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = this.plainEnd();
    if (end < 0) return this.escapedString(start);
    this.pos = end + 1;
    const length = end - start;
    if (length === 0 || length > 40) return detached(text.slice(start, end));
    const slot =
      (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1)) & KEY_CACHE_MASK;
    const cached = keyCache[slot];
    if (cached !== undefined && cached.length === length && text.startsWith(cached, start)) {
      return cached;
    }
    const key = detached(text.slice(start, end));
    keyCache[slot] = key;
    return key;
  }

  private escapedString(start: number): string {
    const text = this.text;
    let pos = start;
    let chunkStart = start;
    let out = '';
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        // The pieces are slices of the text; the joined copy holds none of them.
        return detached(out + text.slice(chunkStart, pos));
      }
      if (c === BACKSLASH) {
        out += text.slice(chunkStart, pos);
        out += this.escape(pos);
        pos += text.charCodeAt(pos + 1) === 0x75 ? 6 : 2;
        chunkStart = pos;
      } else if (c < 0x20 || pos >= text.length) {
        if (pos >= text.length) this.fail('Unterminated string in JSON', start - 1);
        this.pos = pos;
        this.fail('Bad control character in string literal in JSON');
      } else {
        pos++;
      }
    }
  }

  private escape(pos: number): string {
    const c = this.text.charCodeAt(pos + 1);
    switch (c) {
      case QUOTE:
        return '"';
      case BACKSLASH:
        return '\\';
      case 0x2f: // /
        return '/';
      case 0x62: // b
        return '\b';
      case 0x66: // f
        return '\f';
      case 0x6e: // n
        return '\n';
      case 0x72: // r
        return '\r';
      case 0x74: // t
        return '\t';
      case 0x75: {
        // u
        const hex = this.text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.pos = pos;
          this.fail('Bad Unicode escape in JSON');
        }
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        this.pos = pos;
        return this.fail('Bad escaped character in JSON');
    }
  }

  private number(): number | bigint {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    const negative = c === MINUS;
    if (negative) c = text.charCodeAt(++pos);
    const digitsStart = pos;
    // The digits of integer and fraction part as one integer, exact while there are at most 15.
    let mantissa = 0;
    if (c === ZERO) {
      c = text.charCodeAt(++pos);
    } else if (c > ZERO && c <= NINE) {
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        c = text.charCodeAt(++pos);
      } while (c >= ZERO && c <= NINE);
    } else {
      this.pos = pos;
      this.fail('No number after minus sign in JSON');
    }
    const integerEnd = pos;
    if (c !== DOT && c !== 0x65 && c !== 0x45) {
      this.pos = pos;
      if (pos - digitsStart > 15) return BigInt(text.slice(start, pos));
      if (mantissa < SMALL_INTEGERS.length) {
        return negative ? -SMALL_INTEGERS[mantissa] : SMALL_INTEGERS[mantissa];
      }
      return BigInt(negative ? -mantissa : mantissa);
    }
    let fractionDigits = 0;
    if (c === DOT) {
      c = text.charCodeAt(++pos);
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = pos;
        this.fail('Unterminated fractional number in JSON');
      }
      const fractionStart = pos;
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        c = text.charCodeAt(++pos);
      } while (c >= ZERO && c <= NINE);
      fractionDigits = pos - fractionStart;
    }
    let exponent = 0;
    if (c === 0x65 || c === 0x45) {
      // e, E
      c = text.charCodeAt(++pos);
      const exponentNegative = c === MINUS;
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++pos);
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = pos;
        this.fail('Exponent part is missing a number in JSON');
      }
      do {
        if (exponent < 1e6) exponent = exponent * 10 + (c - ZERO);
        c = text.charCodeAt(++pos);
      } while (c >= ZERO && c <= NINE);
      if (exponentNegative) exponent = -exponent;
    }
    this.pos = pos;
    // With at most 15 digits and a power of ten up to 1e22 both operands are exact, so one
    // multiplication or division rounds correctly; anything else takes the full conversion.
    const scale = exponent - fractionDigits;
    if (integerEnd - digitsStart + fractionDigits <= 15 && scale >= -22 && scale <= 22) {
      const value = scale < 0 ? mantissa / POWERS_OF_TEN[-scale] : mantissa * POWERS_OF_TEN[scale];
      return negative ? -value : value;
    }
    return Number(text.slice(start, pos));
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) {
      let pos = this.pos;
      while (pos < this.text.length && this.text[pos] === word[pos - this.pos]) pos++;
      this.pos = pos;
      this.unexpected();
    }
    this.pos += word.length;
    return value;
  }

  private unexpected(): never {
    if (this.pos >= this.text.length) this.fail('Unexpected end of JSON input');
    const c = this.text.charCodeAt(this.pos);
    const shown =
      c < 0x20
        ? `\\u${c.toString(16).padStart(4, '0')}`
        : String.fromCodePoint(this.text.codePointAt(this.pos)!);
    return this.fail(`Unexpected character "${shown}" in JSON`);
  }

  private fail(message: string, at = this.pos): never {
    const before = this.text.slice(0, at);
    const line = before.split('\n').length;
    const column = at - before.lastIndexOf('\n');
    throw new SyntaxError(`${message} at position ${at} (line ${line} column ${column})`);
  }
}

/** Reads a JSON text; malformed text fails with a `SyntaxError` naming the position. */
export function decodeJson(text: string): JsonValue {
  return new Scanner(text).decode();
}

/**
 * Writes a value as JSON text: `bigint` as its digits, a `number` as a real (with a fraction or an
 * exponent, so that it reads back as a real), objects in their key order, and an entity (anything
 * with a `toJson()` method) as the map that method gives. Keys holding `undefined` are left out,
 * as `JSON.stringify` does.
 */
export function encodeJson(value: unknown): string {
  const out: string[] = [];
  // What is being written, outermost first; an explicit stack, so that any depth writes.
  const frames: Frame[] = [];
  // The objects being written, to refuse a cycle.
  const open = new Set<object>();
  let next = value;
  for (;;) {
    const object = writeScalar(next, out);
    if (object !== null) {
      if (open.has(object)) throw new TypeError('JSON cannot hold a cyclic structure');
      open.add(object);
      const toJson = (object as { toJson?: unknown }).toJson;
      if (typeof toJson === 'function') {
        frames.push({ owner: object, items: null, index: 0 });
        next = toJson.call(object);
        continue;
      }
      if (Array.isArray(object)) {
        out.push('[');
        frames.push({ owner: object, items: object as unknown[], index: 0 });
      } else {
        out.push('{');
        // A Map keeps its keys where they were put, integer-like ones included.
        const entries = object instanceof Map ? [...object] : Object.entries(object);
        frames.push({ owner: object, items: entries, index: 0, map: true });
      }
    }
    // Find the next value to write, closing what is complete.
    let found = false;
    while (frames.length > 0 && !found) {
      const frame = frames[frames.length - 1];
      const items = frame.items;
      if (items === null) {
        // The map of an entity is written.
      } else if (frame.map) {
        while (frame.index < items.length) {
          const [key, item] = items[frame.index++] as [unknown, unknown];
          if (item === undefined) continue;
          out.push(frame.written ? ',' : '', JSON.stringify(String(key)), ':');
          frame.written = true;
          next = item;
          found = true;
          break;
        }
        if (!found) out.push('}');
      } else if (frame.index < items.length) {
        if (frame.index > 0) out.push(',');
        next = items[frame.index++];
        found = true;
      } else {
        out.push(']');
      }
      if (!found) {
        open.delete(frame.owner);
        frames.pop();
      }
    }
    if (!found) return out.join('');
  }
}

interface Frame {
  readonly owner: object;
  /** A list's items or a map's entries; null for an entity, whose map is written in its place. */
  readonly items: readonly unknown[] | null;
  index: number;
  readonly map?: boolean;
  /** A map has written an entry, so the next one needs a comma. */
  written?: boolean;
}

/** Writes a value that is no list nor map; gives back an object still to be written. */
function writeScalar(value: unknown, out: string[]): object | null {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return null;
    case 'bigint':
      out.push(value.toString());
      return null;
    case 'number':
      out.push(realText(value));
      return null;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return null;
    case 'object':
      if (value === null) out.push('null');
      return value;
    case 'undefined':
      out.push('null');
      return null;
    default:
      throw new TypeError(`JSON cannot hold a ${typeof value}`);
  }
}

/** A real as the backend's other clients write it: 12 as "12.0", so that it is read as a real. */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Large ones come with an exponent ("1e+21"), which marks a real as well.
  return text.includes('.') || text.includes('e') ? text : text + '.0';
}
