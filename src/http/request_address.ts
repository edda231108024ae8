/** A value of a query parameter; null and undefined go out as the bare key. */
export type QueryValue = string | number | bigint | boolean | null | undefined;

/** Query parameters in insertion order. */
export type QueryParams = Readonly<Record<string, QueryValue>> | ReadonlyMap<string, QueryValue>;

const encoder = new TextEncoder();
const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x5f || // _
    byte === 0x2e || // .
    byte === 0x21 || // !
    byte === 0x7e || // ~
    byte === 0x2a || // *
    byte === 0x27 || // '
    byte === 0x28 || // (
    byte === 0x29 // )
  );
}

/** A query component over its UTF-8 bytes: RFC 2396 unreserved kept, blank as "+", else %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
  }
  return out;
}

export function queryEntries(params: QueryParams | undefined): Array<[string, QueryValue]> {
  if (params === undefined) return [];
  if (params instanceof Map) return [...(params as ReadonlyMap<string, QueryValue>).entries()];
  return Object.entries(params as Readonly<Record<string, QueryValue>>);
}

/** The query string in the parameters' order, without "?". */
export function buildQueryString(params: QueryParams | undefined): string {
  const pairs: string[] = [];
  for (const [key, value] of queryEntries(params)) {
    const name = encodeQueryComponent(key);
    pairs.push(
      value === null || value === undefined
        ? name
        : name + '=' + encodeQueryComponent(String(value)),
    );
  }
  return pairs.join('&');
}

/** Base address and path, with doubled "/" behind the scheme written once, and the query. */
export function buildAddress(baseUrl: string, path: string, params?: QueryParams): string {
  const joined = baseUrl + path;
  const schemeEnd = joined.indexOf('://');
  const cut = schemeEnd < 0 ? 0 : schemeEnd + 3;
  const address = joined.slice(0, cut) + joined.slice(cut).replace(/\/{2,}/g, '/');
  const query = buildQueryString(params);
  return query === '' ? address : address + '?' + query;
}

// Query values that must never reach a log: SMS codes, tokens, passwords.
const SECRET_KEYS = new Set(['captcha', 'newcaptcha', 'refresh_token', 'access_token']);

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEYS.has(lower) || lower.includes('password');
}

/** The address with the values of secret query parameters replaced, for logs and failures. */
export function redactAddress(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const pairs = address
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // An undecodable name is not one of ours; judge it as written.
      }
      return isSecretKey(key) ? pair.slice(0, eq) + '=***' : pair;
    });
  return address.slice(0, q + 1) + pairs.join('&');
}

/** The parameters with secret values replaced, for failures. */
export function redactParams(params: QueryParams | undefined): Array<[string, QueryValue]> {
  return queryEntries(params).map(([key, value]) =>
    isSecretKey(key) && value !== null && value !== undefined ? [key, '***'] : [key, value],
  );
}
