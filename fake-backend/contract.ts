// What the fake backend and the tests that steer it exchange over /__test/. No imports, so that
// code under either tsconfig (the app's browser tests, Node and Playwright) can use it.

/** One request as it arrived, for tests that assert on the wire. */
export interface RecordedRequest {
  method: string;
  /** The address as sent, path and query ("/api/v1/x?a=1"). */
  url: string;
  path: string;
  /** The raw query string, without "?" ("" when none). */
  query: string;
  headers: Record<string, string>;
  body: string;
  at: number;
}

/** A forced answer (or a delay) for the next requests that match. */
export interface AnswerOverride {
  method: string;
  path: string;
  /** Query values that must all match. */
  query?: Record<string, string>;
  /** Without a status the request goes on to its handler after the delay. */
  status?: number;
  /** JSON body. */
  body?: unknown;
  /** Raw body text (sent as given, content type from `headers` or text/plain). */
  text?: string;
  headers?: Record<string, string>;
  /** Before the status line and headers. */
  delayMs?: number;
  /** After the headers, before the body. */
  bodyDelayMs?: number;
  /** How many requests it answers; default 1. */
  times?: number;
}

export interface TokenAnswer {
  access_token: string;
  token_type: string;
  refresh_token: string;
  expires_in: number;
  scope: string;
  userId: number;
  jti: string;
}
