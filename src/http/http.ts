import { TokenStore } from '../utils/token_store';
import { HttpRequestError, errorMessage } from './http_error';
import { RequestLogger, buildLogMode, type LogMode, type LogSink } from './http_logger';
import {
  TOKEN_PATH,
  answerFailure,
  asFailure,
  basicAuthorization,
  prepare,
  receive,
  successBody,
  type Method,
  type PreparedRequest,
  type RequestData,
  type RequestOptions,
} from './http_wire';
import type { QueryParams } from './request_address';
import { RequestLock } from './request_lock';
import { loginOpener } from './login_opener';
import { TokenRefresh, type Attempt } from './token_refresh';

export type { JsonWritable, RequestData, RequestOptions } from './http_wire';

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
  static log: LogSink | null = (line) => console.log(line);
  /** Whether the logger may print bodies; a release build prints only their lengths. */
  static logMode: LogMode = buildLogMode();

  private static _instance: HttpManager | null = null;

  private _baseUrl = HttpManagerConfig.baseUrl;
  private readonly _lock = new RequestLock();
  private _made = 0;
  private readonly _logger = new RequestLogger(
    () => HttpManager.log,
    () => HttpManager.logMode,
  );
  private readonly _refresh = new TokenRefresh({
    lock: this._lock,
    resend: (req, attempt, token) => this._send(req, attempt, token),
    baseUrl: () => this._baseUrl,
    authorization: () => HttpManager._basicAuthorization(),
    timeoutMs: () => HttpManager.connectTimeoutMs,
    openLogin: loginOpener,
  });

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

  private static _basicAuthorization(): string {
    return basicAuthorization(HttpManager.clientId, HttpManager.clientSecret);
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
      req = prepare(this._baseUrl, method, path, data, params, options, this._made++);
      const attempt: Attempt = { token: null, roundsEnded: this._refresh.roundsEnded };
      let body: unknown;
      try {
        body = await this._send(req, attempt);
      } catch (error) {
        body = await this._onFailure(req, attempt, asFailure(req, error));
      }
      if (options?.answerAs === undefined) return body as T;
      try {
        return options.answerAs(body);
      } catch (error) {
        throw new HttpRequestError('other', errorMessage(error), req.record, {
          cause: error,
          programFault: true,
        });
      }
    } catch (error) {
      const failure = req
        ? asFailure(req, error)
        : new HttpRequestError(
            'other',
            errorMessage(error),
            { method, address: path, headers: {}, query: [], body: data },
            {
              cause: error,
              programFault: true,
            },
          );
      this._logger.failure(req, failure);
      throw failure;
    }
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
      attempt.roundsEnded = this._refresh.roundsEnded;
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
    this._logger.request(req, headers, HttpManager.connectTimeoutMs);
    const receiving = receive(
      req.address,
      { method: req.method, headers, body: req.body },
      req.record,
      HttpManager.connectTimeoutMs,
    );
    passed();
    const received = await receiving;
    const body = successBody(received, req.record);
    this._logger.answer(req, received);
    return body;
  }

  /** The error interceptor. */
  private async _onFailure(
    req: PreparedRequest,
    attempt: Attempt,
    failure: HttpRequestError,
  ): Promise<unknown> {
    if (failure.kind !== 'errorAnswer') throw failure;
    if (failure.answer?.status === 401 && req.path !== TOKEN_PATH)
      return this._refresh.on401(req, attempt, failure);
    throw answerFailure(req, failure);
  }
}
