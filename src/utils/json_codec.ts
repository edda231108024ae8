/**
 * The app's one JSON reader and writer. Unlike `JSON.parse` it keeps what the entity mapping
 * needs: a number written without fraction and exponent is an integer and decodes to `bigint`
 * (so 64-bit ids survive whole), any other number is a real and decodes to `number` (so 12.0
 * stays a real). Objects decode to plain objects with their keys in the order read (as in every
 * JS object, integer-like keys such as "2" come first).
 */

export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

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

class Scanner {
  private pos = 0;
  private nextSpecial = -1;

  constructor(private readonly text: string) {}

  decode(): JsonValue {
    const value = this.value();
    this.space();
    if (this.pos < this.text.length) this.fail('Unexpected non-whitespace character after JSON');
    return value;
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

  private value(): JsonValue {
    const c = this.space();
    switch (c) {
      case QUOTE:
        return this.string();
      case OPEN_BRACE:
        return this.object();
      case OPEN_BRACKET:
        return this.array();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
        return this.unexpected();
    }
  }

  private object(): JsonObject {
    const object: JsonObject = {};
    this.pos++;
    let c = this.space();
    if (c === CLOSE_BRACE) {
      this.pos++;
      return object;
    }
    for (;;) {
      if (c !== QUOTE) this.unexpected();
      const key = this.key();
      if (this.space() !== COLON) this.unexpected();
      this.pos++;
      const value = this.value();
      // Assigning "__proto__" would replace the prototype instead of adding a key.
      if (key === '__proto__') {
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      c = this.space();
      if (c === COMMA) {
        this.pos++;
        c = this.space();
      } else if (c === CLOSE_BRACE) {
        this.pos++;
        return object;
      } else {
        this.unexpected();
      }
    }
  }

  private array(): JsonValue[] {
    const array: JsonValue[] = [];
    this.pos++;
    if (this.space() === CLOSE_BRACKET) {
      this.pos++;
      return array;
    }
    for (;;) {
      array.push(this.value());
      const c = this.space();
      if (c === COMMA) {
        this.pos++;
      } else if (c === CLOSE_BRACKET) {
        this.pos++;
        return array;
      } else {
        this.unexpected();
      }
    }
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
    return this.text.slice(start, end);
  }

  private key(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = this.plainEnd();
    if (end < 0) return this.escapedString(start);
    this.pos = end + 1;
    const length = end - start;
    if (length === 0 || length > 40) return text.slice(start, end);
    const slot =
      (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1)) & KEY_CACHE_MASK;
    const cached = keyCache[slot];
    if (cached !== undefined && cached.length === length && text.startsWith(cached, start)) {
      return cached;
    }
    const key = text.slice(start, end);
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
        return out + text.slice(chunkStart, pos);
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
 * Writes a value as JSON text: `bigint` as its digits, objects in their key order, and an entity
 * (anything with a `toJson()` method) as the map that method gives. Keys holding `undefined` are
 * left out, as `JSON.stringify` does.
 */
export function encodeJson(value: unknown): string {
  const parts: string[] = [];
  write(value, parts, []);
  return parts.join('');
}

function write(value: unknown, out: string[], stack: object[]): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
      out.push(JSON.stringify(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'object':
      if (value === null) {
        out.push('null');
        return;
      }
      break;
    case 'undefined':
      out.push('null');
      return;
    default:
      throw new TypeError(`JSON cannot hold a ${typeof value}`);
  }
  if (stack.includes(value)) throw new TypeError('JSON cannot hold a cyclic structure');
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof toJson === 'function') {
    stack.push(value);
    write(toJson.call(value), out, stack);
    stack.pop();
    return;
  }
  stack.push(value);
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      write(value[i], out, stack);
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    // A Map keeps its keys where they were put, integer-like ones included.
    const entries: Iterable<[unknown, unknown]> =
      value instanceof Map ? value : Object.entries(value);
    for (const [key, item] of entries) {
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(String(key)), ':');
      write(item, out, stack);
    }
    out.push('}');
  }
  stack.pop();
}
