import { Global } from '../global';
import { TokenEntity } from '../model/token_entity';
import { decodeJson, encodeJson } from '../utils/json_codec';
import { TokenStore } from '../utils/token_store';
import { screenElement } from '../navigation/screens';
import {
  HttpRequestError,
  HttpError,
  connectTimeoutText,
  statusText,
  type HttpAnswer,
  type HttpRequestRecord,
} from './http_error';
import { buildAddress, redactAddress, redactParams, type QueryParams } from './request_address';
import { RequestLock } from './request_lock';

// Read through a function: outside Vite (the bench under Node) there is no `import.meta.env`.
function buildSetting(read: () => string | undefined, fallback: string): string {
  try {
    return read() || fallback;
  } catch {
    return fallback;
  }
}

/** The two server addresses, settings of the build. */
export class HttpManagerConfig {
  /** Base address of the REST API, without a trailing "/". */
  static baseUrl: string = buildSetting(() => import.meta.env.VITE_API_BASE_URL, '');
  /** Base address of the live new-cargo feed. */
  static wsBaseUrl: string = buildSetting(() => import.meta.env.VITE_WS_BASE_URL, '');
}

/** An entity or anything else that writes itself as a JSON map. */
export interface JsonWritable {
  toJson(): unknown;
}

/** A request body: JSON (a map, a list, an entity) or a multipart form. */
export type RequestData =
  FormData | JsonWritable | ReadonlyMap<string, unknown> | Record<string, unknown> | unknown[];

export interface RequestOptions<T> {
  /** Checks the decoded body and gives it typed; throwing fails the call. */
  answerAs?: (body: unknown) => T;
}

/** Reads a decoded body as a real number (a JSON number with fraction or exponent). */
export function asRealNumber(body: unknown): number {
  if (typeof body === 'number') return body;
  const kind =
    typeof body === 'bigint'
      ? 'an integer'
      : typeof body === 'string'
        ? 'a text'
        : typeof body === 'boolean'
          ? 'a truth value'
          : Array.isArray(body)
            ? 'a list'
            : body === null
              ? 'null'
              : 'a map';
  throw new TypeError(`The answer is ${kind}, not a real number`);
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const TOKEN_PATH = '/oauth/token';

interface PreparedRequest {
  readonly method: Method;
  readonly path: string;
  readonly address: string;
  readonly contentType: string | null;
  readonly body: string | FormData | undefined;
  readonly bodyForLog: string;
  readonly answerType: string;
  readonly record: HttpRequestRecord;
  /** When the request was made, for the order in which held requests go on. */
  readonly order: number;
}

/** What one sending of a request carried, for judging its 401 later. */
interface Attempt {
  token: string | null;
  roundsEnded: number;
}

type RoundOutcome =
  | { readonly kind: 'refreshed'; readonly accessToken: string | null }
  // The refresh failed without the server refusing the refresh token: the sign-in stands.
  | { readonly kind: 'failed'; readonly failure: HttpRequestError }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'none' };

/** An answer as it came, its body not yet decoded. */
interface Received {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly text: string;
  readonly finalUrl: string;
  readonly redirected: boolean;
}

function isSuccess(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

// application/json, text/json and the structured types such as application/problem+json.
const JSON_CONTENT_TYPE = /^\s*(?:application\/(?:json|[^\s;/]+\+json)|text\/json)\s*(?:;|$)/i;
const JSON_BLANK = /^[ \t\n\r]*$/;

function isJsonContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && JSON_CONTENT_TYPE.test(contentType);
}

/** The answer of a refresh that refuses the refresh token; any other failure leaves it valid. */
function refusesRefresh(error: unknown): boolean {
  if (!(error instanceof HttpRequestError) || error.kind !== 'errorAnswer') return false;
  const status = error.answer?.status;
  return status === 400 || status === 401;
}

// Bodies are printed up to this many characters, with the length of the whole.
const PRINTED_BODY_LIMIT = 4096;

function printedBody(text: string): string {
  if (text.length <= PRINTED_BODY_LIMIT) return text;
  return `${text.slice(0, PRINTED_BODY_LIMIT)}… [cut, ${text.length} characters in all]`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describeForm(form: FormData): string {
  const parts: string[] = [];
  form.forEach((value, name) => {
    parts.push(
      typeof value === 'string'
        ? `${name}=${value}`
        : `${name}=<file ${value.name}, ${value.size} bytes>`,
    );
  });
  return `[multipart form] ${parts.join(', ')}`;
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/** The app's one HTTP client for the REST API, with the OAuth2 tokens and their silent refresh. */
export class HttpManager {
  static readonly clientId: string = buildSetting(
    () => import.meta.env.VITE_OAUTH_CLIENT_ID,
    'driver_client',
  );
  static readonly clientSecret: string = buildSetting(
    () => import.meta.env.VITE_OAUTH_CLIENT_SECRET,
    '',
  );
  /** Bounds the wait for the status line and headers; the body may then take any time. */
  static connectTimeoutMs = 30000;
  /** The request logger's sink; null silences it. */
  static log: ((line: string) => void) | null = (line) => console.log(line);

  private static _instance: HttpManager | null = null;

  private _baseUrl = HttpManagerConfig.baseUrl;
  private readonly _lock = new RequestLock();
  private _made = 0;
  private _round: Promise<RoundOutcome> | null = null;
  private _roundsEnded = 0;
  private _lastOutcome: RoundOutcome['kind'] | null = null;
  private _signInEndedFor: string | null | undefined = undefined;

  private constructor() {}

  static getInstance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance._normal();
  }

  private _normal(): HttpManager {
    if (this._baseUrl !== HttpManagerConfig.baseUrl) this._baseUrl = HttpManagerConfig.baseUrl;
    return this;
  }

  get<T = unknown>(path: string, params?: QueryParams, options?: RequestOptions<T>): Promise<T> {
    return this._call('GET', path, undefined, params, options);
  }

  post<T = unknown>(
    path: string,
    data?: RequestData,
    params?: QueryParams,
    options?: RequestOptions<T>,
  ): Promise<T> {
    return this._call('POST', path, data, params, options);
  }

  put<T = unknown>(path: string, data: RequestData, options?: RequestOptions<T>): Promise<T> {
    return this._call('PUT', path, data, undefined, options);
  }

  delete<T = unknown>(path: string, options?: RequestOptions<T>): Promise<T> {
    return this._call('DELETE', path, undefined, undefined, options);
  }

  private static _base64Encode(text: string): string {
    let binary = '';
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  private static _basicAuthorization(): string {
    return (
      'Basic ' + HttpManager._base64Encode(`${HttpManager.clientId}:${HttpManager.clientSecret}`)
    );
  }

  private async _call<T>(
    method: Method,
    path: string,
    data: RequestData | undefined,
    params: QueryParams | undefined,
    options: RequestOptions<T> | undefined,
  ): Promise<T> {
    let req: PreparedRequest | null = null;
    try {
      req = this._prepare(method, path, data, params, options);
      const attempt: Attempt = { token: null, roundsEnded: this._roundsEnded };
      let body: unknown;
      try {
        body = await this._send(req, attempt);
      } catch (error) {
        body = await this._onFailure(req, attempt, this._asFailure(req, error));
      }
      if (options?.answerAs === undefined) return body as T;
      try {
        return options.answerAs(body);
      } catch (error) {
        throw new HttpRequestError('other', messageOf(error), req.record, {
          cause: error,
          programFault: true,
        });
      }
    } catch (error) {
      const failure = req
        ? this._asFailure(req, error)
        : new HttpRequestError(
            'other',
            messageOf(error),
            { method, address: path, headers: {}, query: [], body: data },
            {
              cause: error,
              programFault: true,
            },
          );
      this._logFailure(req, failure);
      throw failure;
    }
  }

  private _prepare(
    method: Method,
    path: string,
    data: RequestData | undefined,
    params: QueryParams | undefined,
    options: RequestOptions<unknown> | undefined,
  ): PreparedRequest {
    const address = buildAddress(this._baseUrl, path, params);
    let body: string | FormData | undefined;
    let contentType: string | null = null;
    let bodyForLog = '';
    if (data !== undefined && data !== null && method !== 'GET') {
      if (data instanceof FormData) {
        // fetch writes the multipart content type itself, with its boundary.
        body = data;
        bodyForLog = describeForm(data);
      } else {
        body = encodeJson(data);
        contentType = 'application/json; charset=utf-8';
        bodyForLog = body;
      }
    }
    const headers: Record<string, string> =
      contentType === null ? {} : { 'content-type': contentType };
    return {
      method,
      path,
      address,
      contentType,
      body,
      bodyForLog,
      answerType: options?.answerAs?.name || 'json',
      order: this._made++,
      record: {
        method,
        address: redactAddress(address),
        headers,
        query: redactParams(params),
        body: data instanceof FormData ? data : bodyForLog === '' ? undefined : bodyForLog,
      },
    };
  }

  private _asFailure(req: PreparedRequest, error: unknown): HttpRequestError {
    if (error instanceof HttpRequestError) return error;
    return new HttpRequestError('other', messageOf(error), req.record, {
      cause: error,
      programFault: true,
    });
  }

  /** One trip over the wire: the lock, the request interceptor, the logger, fetch. */
  private async _send(
    req: PreparedRequest,
    attempt: Attempt,
    token?: string | null,
  ): Promise<unknown> {
    let passed = await this._lock.enter(req.order);
    const headers: Record<string, string> = {};
    if (req.contentType !== null) headers['content-type'] = req.contentType;
    try {
      attempt.roundsEnded = this._roundsEnded;
      if (req.path === TOKEN_PATH) {
        headers.authorization = HttpManager._basicAuthorization();
      } else {
        attempt.token =
          token !== undefined ? token : await TokenStore.read(TokenStore.accessTokenKey);
        if (attempt.token !== null) headers.authorization = 'Bearer ' + attempt.token;
      }
    } catch (error) {
      passed();
      throw error;
    }
    // A refresh began while the token was read: wait with the header already given.
    if (this._lock.taken) {
      passed();
      passed = await this._lock.enter(req.order);
    }
    this._logRequest(req, headers);
    const receiving = this._receive(
      req.address,
      { method: req.method, headers, body: req.body },
      req.record,
    );
    passed();
    const received = await receiving;
    const answer = HttpManager._decode(received, req.record);
    if (!isSuccess(answer.status)) {
      throw new HttpRequestError('errorAnswer', statusText(answer.status), req.record, { answer });
    }
    this._logAnswer(req, received);
    return answer.body;
  }

  /**
   * The answer with its body decoded when the content type is JSON. An error answer whose body
   * cannot be decoded keeps the text (its message is then the status text); a success whose body
   * cannot be decoded fails as a fault.
   */
  private static _decode(received: Received, record: HttpRequestRecord): HttpAnswer {
    const { status, headers, text } = received;
    if (!isJsonContentType(headers['content-type'])) return { status, headers, body: text };
    if (JSON_BLANK.test(text)) return { status, headers, body: '' };
    try {
      return { status, headers, body: decodeJson(text) };
    } catch (error) {
      const answer = { status, headers, body: text };
      if (!isSuccess(status)) return answer;
      throw new HttpRequestError('other', messageOf(error), record, {
        cause: error,
        answer,
        programFault: true,
      });
    }
  }

  /** fetch with the connect timeout, and the answer's text. */
  private async _receive(
    address: string,
    init: RequestInit,
    record: HttpRequestRecord,
  ): Promise<Received> {
    const timeoutMs = HttpManager.connectTimeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let response: Response;
    try {
      response = await fetch(address, { ...init, signal: controller.signal, redirect: 'follow' });
    } catch (error) {
      if (timedOut)
        throw new HttpRequestError('connectTimeout', connectTimeoutText(timeoutMs), record, {
          cause: error,
        });
      throw new HttpRequestError('other', messageOf(error), record, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new HttpRequestError('other', messageOf(error), record, { cause: error });
    }
    return {
      status: response.status,
      headers: headersOf(response.headers),
      text,
      finalUrl: response.url,
      redirected: response.redirected,
    };
  }

  /** The error interceptor. */
  private async _onFailure(
    req: PreparedRequest,
    attempt: Attempt,
    failure: HttpRequestError,
  ): Promise<unknown> {
    if (failure.kind !== 'errorAnswer') throw failure;
    if (failure.answer?.status === 401 && req.path !== TOKEN_PATH)
      return this._on401(req, attempt, failure);
    throw this._answerFailure(req, failure);
  }

  private _answerFailure(req: PreparedRequest, failure: HttpRequestError): HttpRequestError {
    const error = HttpError.fromRequestError(failure);
    return new HttpRequestError('other', error.message, req.record, {
      cause: error,
      answer: failure.answer,
    });
  }

  /**
   * A 401 joins the refresh that runs, or is repeated with a token that a refresh stored after
   * it was sent, or starts the one refresh; never a second refresh for the same token.
   */
  private async _on401(
    req: PreparedRequest,
    attempt: Attempt,
    first: HttpRequestError,
  ): Promise<unknown> {
    for (;;) {
      if (this._round !== null) return this._afterRound(req, await this._round, first);
      const ended = this._roundsEnded;
      const stored = await TokenStore.read(TokenStore.accessTokenKey);
      // A refresh began or ended while the store was read: judge again.
      if (this._round !== null || this._roundsEnded !== ended) continue;
      if (stored !== null && stored !== attempt.token) return this._repeat(req, stored, first);
      const endedSinceSent = this._roundsEnded > attempt.roundsEnded;
      if (endedSinceSent && (this._lastOutcome === 'rejected' || this._lastOutcome === 'none')) {
        // The sign-in already ended after this request went out; the login screen is shown.
        throw first;
      }
      const round = this._runRound();
      this._round = round;
      return this._afterRound(req, await round, first);
    }
  }

  private async _afterRound(
    req: PreparedRequest,
    outcome: RoundOutcome,
    first: HttpRequestError,
  ): Promise<unknown> {
    switch (outcome.kind) {
      case 'refreshed':
        return this._repeat(req, outcome.accessToken, first);
      case 'failed': {
        const f = outcome.failure;
        if (f.kind === 'errorAnswer') {
          // Worded as any error answer; the token endpoint's answer stays out of the caller's.
          const error = HttpError.fromRequestError(f);
          throw new HttpRequestError('other', error.message, req.record, { cause: error });
        }
        throw new HttpRequestError(f.kind, f.message, req.record, {
          cause: f.cause,
          programFault: f.programFault,
        });
      }
      default:
        throw first;
    }
  }

  private async _runRound(): Promise<RoundOutcome> {
    let refreshToken: string | null;
    try {
      refreshToken = await TokenStore.read(TokenStore.refreshTokenKey);
    } catch (error) {
      console.error('HttpManager: reading the refresh token failed', error);
      refreshToken = null;
    }
    if (refreshToken === null) {
      this._finishRound('none');
      this._showLogin(false);
      return { kind: 'none' };
    }
    this._lock.take();
    let outcome: RoundOutcome;
    try {
      const tokens = new TokenEntity().fromJson(await this._postRefresh(refreshToken));
      if (!tokens.accessToken || !tokens.refreshToken) {
        throw new TypeError('The token answer lacks the access or the refresh token');
      }
      const newer = await this._newerSignIn(refreshToken);
      if (newer !== null) {
        outcome = { kind: 'refreshed', accessToken: newer };
      } else {
        await TokenStore.write(TokenStore.accessTokenKey, tokens.accessToken);
        await TokenStore.write(TokenStore.refreshTokenKey, tokens.refreshToken);
        outcome = { kind: 'refreshed', accessToken: tokens.accessToken };
      }
    } catch (error) {
      if (!refusesRefresh(error)) {
        // Unreachable, timed out, in trouble (5xx) or unreadable: the refresh token was not
        // refused, so the sign-in stands and the waiting callers fail with this error.
        outcome = { kind: 'failed', failure: this._refreshFailure(error) };
      } else {
        const newer = await this._newerSignIn(refreshToken);
        if (newer !== null) {
          outcome = { kind: 'refreshed', accessToken: newer };
        } else {
          outcome = { kind: 'rejected' };
          await this._removeTokens();
        }
      }
    }
    this._finishRound(outcome.kind);
    this._lock.release();
    if (outcome.kind === 'rejected') this._showLogin(true);
    return outcome;
  }

  private _finishRound(kind: RoundOutcome['kind']): void {
    this._round = null;
    this._roundsEnded++;
    this._lastOutcome = kind;
  }

  /**
   * The access token of a sign-in stored while a refresh ran, or null when there is none: its
   * tokens stay, whatever the answer to the older refresh token.
   */
  private async _newerSignIn(refreshed: string): Promise<string | null> {
    try {
      const stored = await TokenStore.read(TokenStore.refreshTokenKey);
      if (stored === null || stored === refreshed) return null;
      return await TokenStore.read(TokenStore.accessTokenKey);
    } catch (error) {
      console.error('HttpManager: reading the tokens failed', error);
      return null;
    }
  }

  private _refreshFailure(error: unknown): HttpRequestError {
    if (error instanceof HttpRequestError) return error;
    const record = { method: 'POST', address: TOKEN_PATH, headers: {}, query: [], body: undefined };
    return new HttpRequestError('other', messageOf(error), record, {
      cause: error,
      programFault: true,
    });
  }

  /** The token request of a refresh: no lock, no interceptors, no logger. */
  private async _postRefresh(refreshToken: string): Promise<unknown> {
    const address = buildAddress(this._baseUrl, TOKEN_PATH, {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    });
    const record: HttpRequestRecord = {
      method: 'POST',
      address: redactAddress(address),
      headers: {},
      query: redactParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
      body: undefined,
    };
    const received = await this._receive(
      address,
      { method: 'POST', headers: { authorization: HttpManager._basicAuthorization() } },
      record,
    );
    const answer = HttpManager._decode(received, record);
    if (!isSuccess(answer.status)) {
      throw new HttpRequestError('errorAnswer', statusText(answer.status), record, { answer });
    }
    return answer.body;
  }

  /** The one repetition after a refresh; a 401 to it ends the sign-in. */
  private async _repeat(
    req: PreparedRequest,
    token: string | null,
    first: HttpRequestError,
  ): Promise<unknown> {
    try {
      return await this._send(req, { token, roundsEnded: this._roundsEnded }, token);
    } catch (error) {
      const failure = this._asFailure(req, error);
      if (failure.kind !== 'errorAnswer') throw failure;
      if (failure.answer?.status === 401) {
        await this._endSignIn(token);
        throw first;
      }
      // The new token was taken; this is an ordinary error answer and the sign-in stands.
      throw this._answerFailure(req, failure);
    }
  }

  /** Ends the sign-in once for a rejected token, unless a newer sign-in has replaced it. */
  private async _endSignIn(rejected: string | null): Promise<void> {
    if (this._signInEndedFor === rejected) return;
    const stored = await TokenStore.read(TokenStore.accessTokenKey);
    if (stored !== null && stored !== rejected) return;
    if (this._signInEndedFor === rejected) return;
    this._signInEndedFor = rejected;
    await this._removeTokens();
    this._showLogin(true);
  }

  private async _removeTokens(): Promise<void> {
    try {
      await Promise.all([
        TokenStore.remove(TokenStore.accessTokenKey),
        TokenStore.remove(TokenStore.refreshTokenKey),
      ]);
    } catch (error) {
      console.error('HttpManager: removing the tokens failed', error);
    }
  }

  /** The login screen: over the current screens, or as the only screen. */
  private _showLogin(alone: boolean): void {
    try {
      const navigator = Global.navigatorKey;
      const names = navigator.routeNames;
      if (
        alone
          ? names.length === 1 && names[0] === 'LoginPage'
          : names[names.length - 1] === 'LoginPage'
      )
        return;
      const settings = { name: 'LoginPage', kind: 'page' } as const;
      const login = screenElement('LoginPage', {});
      const shown = alone
        ? navigator.pushAndRemoveAll(login, settings)
        : navigator.push(login, settings);
      shown.catch((error: unknown) =>
        console.error('HttpManager: opening the login screen failed', error),
      );
    } catch (error) {
      console.error('HttpManager: opening the login screen failed', error);
    }
  }

  private _logRequest(req: PreparedRequest, headers: Record<string, string>): void {
    const log = HttpManager.log;
    if (log === null) return;
    log('*** Request ***');
    log(`uri: ${req.record.address}`);
    log(`method: ${req.method}`);
    log(`responseType: ${req.answerType}`);
    log('followRedirects: true');
    log(`connectTimeout: ${HttpManager.connectTimeoutMs}`);
    log('receiveTimeout: none');
    log('headers:');
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'authorization') log(` ${name}: ${value}`);
    }
    log(`data: ${printedBody(req.bodyForLog)}`);
  }

  private _logAnswer(req: PreparedRequest, received: Received): void {
    const log = HttpManager.log;
    if (log === null) return;
    log('*** Response ***');
    log(`uri: ${req.record.address}`);
    log(`statusCode: ${received.status}`);
    if (received.redirected) log(`redirect: ${redactAddress(received.finalUrl)}`);
    this._logAnswerParts(log, req.path, received.headers, received.text);
  }

  private _logFailure(req: PreparedRequest | null, failure: HttpRequestError): void {
    const log = HttpManager.log;
    if (log === null) return;
    log('*** HttpRequestError ***');
    log(`uri: ${failure.request.address}`);
    log(failure.toString());
    const answer = failure.answer;
    if (answer !== undefined) {
      log(`statusCode: ${answer.status}`);
      const text = typeof answer.body === 'string' ? answer.body : encodeJson(answer.body);
      this._logAnswerParts(log, req?.path ?? '', answer.headers, text);
    }
  }

  private _logAnswerParts(
    log: (line: string) => void,
    path: string,
    headers: Readonly<Record<string, string>>,
    text: string,
  ): void {
    log('headers:');
    for (const [name, value] of Object.entries(headers)) log(` ${name}: ${value}`);
    // Token answers carry the tokens.
    log(path === TOKEN_PATH ? 'Response Text: <hidden>' : `Response Text: ${printedBody(text)}`);
  }
}
