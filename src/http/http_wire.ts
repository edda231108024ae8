import { decodeJson, encodeJson } from '../utils/json_codec';
import {
  HttpRequestError,
  HttpError,
  connectTimeoutText,
  errorMessage,
  statusText,
  type HttpAnswer,
  type HttpRequestRecord,
} from './http_error';
import { buildAddress, redactAddress, redactParams, type QueryParams } from './request_address';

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

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export const TOKEN_PATH = '/oauth/token';

export interface PreparedRequest {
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

/** An answer as it came, its body not yet decoded. */
export interface Received {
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

function base64Encode(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function basicAuthorization(clientId: string, clientSecret: string): string {
  return 'Basic ' + base64Encode(`${clientId}:${clientSecret}`);
}

/** The request as it goes out: its address, its encoded body and what the errors record of it. */
export function prepare(
  baseUrl: string,
  method: Method,
  path: string,
  data: RequestData | undefined,
  params: QueryParams | undefined,
  options: RequestOptions<unknown> | undefined,
  order: number,
): PreparedRequest {
  const address = buildAddress(baseUrl, path, params);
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
    order,
    record: {
      method,
      address: redactAddress(address),
      headers,
      query: redactParams(params),
      body: data instanceof FormData ? data : bodyForLog === '' ? undefined : bodyForLog,
    },
  };
}

export function asFailure(req: PreparedRequest, error: unknown): HttpRequestError {
  if (error instanceof HttpRequestError) return error;
  return new HttpRequestError('other', errorMessage(error), req.record, {
    cause: error,
    programFault: true,
  });
}

/** An error answer worded for the caller, as `HttpError` words it. */
export function answerFailure(req: PreparedRequest, failure: HttpRequestError): HttpRequestError {
  const error = HttpError.fromRequestError(failure);
  return new HttpRequestError('other', error.message, req.record, {
    cause: error,
    answer: failure.answer,
  });
}

/** fetch with the connect timeout, and the answer's text. */
export async function receive(
  address: string,
  init: RequestInit,
  record: HttpRequestRecord,
  timeoutMs: number,
): Promise<Received> {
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
    throw new HttpRequestError('other', errorMessage(error), record, { cause: error });
  } finally {
    clearTimeout(timer);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new HttpRequestError('other', errorMessage(error), record, { cause: error });
  }
  return {
    status: response.status,
    headers: headersOf(response.headers),
    text,
    finalUrl: response.url,
    redirected: response.redirected,
  };
}

/**
 * The answer with its body decoded when the content type is JSON. An error answer whose body
 * cannot be decoded keeps the text (its message is then the status text); a success whose body
 * cannot be decoded fails as a fault.
 */
function decode(received: Received, record: HttpRequestRecord): HttpAnswer {
  const { status, headers, text } = received;
  if (!isJsonContentType(headers['content-type'])) return { status, headers, body: text };
  if (JSON_BLANK.test(text)) return { status, headers, body: '' };
  try {
    return { status, headers, body: decodeJson(text) };
  } catch (error) {
    const answer = { status, headers, body: text };
    if (!isSuccess(status)) return answer;
    throw new HttpRequestError('other', errorMessage(error), record, {
      cause: error,
      answer,
      programFault: true,
    });
  }
}

/** The decoded body of a success; any other status fails as an error answer. */
export function successBody(received: Received, record: HttpRequestRecord): unknown {
  const answer = decode(received, record);
  if (!isSuccess(answer.status)) {
    throw new HttpRequestError('errorAnswer', statusText(answer.status), record, { answer });
  }
  return answer.body;
}
