import { isJsonObject } from '../utils/json_codec';
import type { QueryValue } from './request_address';

/** What a failed call is: a connect timeout, an error answer, or anything else. */
export type HttpFailureKind = 'connectTimeout' | 'errorAnswer' | 'other';

/** An answer as the client received it. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The decoded body: JSON when the content type says so, else the text ("" when empty, or blank
   * under a JSON type). An error answer whose JSON cannot be read keeps its text.
   */
  readonly body: unknown;
}

/** The failed request, with the authorization and secret query values blanked out. */
export interface HttpRequestRecord {
  readonly method: string;
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly query: ReadonlyArray<readonly [string, QueryValue]>;
  readonly body: unknown;
}

const LABELS: Record<HttpFailureKind, string> = {
  connectTimeout: 'connect timeout',
  errorAnswer: 'error answer',
  other: 'other',
};

/** The text of a failure as a toast or a log line shows it. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function statusText(status: number): string {
  return `Http status error [${status}]`;
}

export function connectTimeoutText(ms: number): string {
  return `Connecting timed out [${ms}ms]`;
}

/** The one error value every failed request of `HttpManager` fails with. */
export class HttpRequestError extends Error {
  override readonly name = 'HttpRequestError';
  readonly kind: HttpFailureKind;
  readonly answer: HttpAnswer | undefined;
  readonly request: HttpRequestRecord;
  /** The cause is a fault of the program (a failed conversion), not of the network or server. */
  readonly programFault: boolean;

  constructor(
    kind: HttpFailureKind,
    message: string,
    request: HttpRequestRecord,
    extra: { answer?: HttpAnswer; cause?: unknown; programFault?: boolean } = {},
  ) {
    super(message, extra.cause === undefined ? undefined : { cause: extra.cause });
    this.kind = kind;
    this.request = request;
    this.answer = extra.answer;
    this.programFault = extra.programFault ?? false;
  }

  /** The full text form: the kind's label, the message and, for a fault of the program, its stack. */
  override toString(): string {
    const head = `HttpRequestError [${LABELS[this.kind]}]: ${this.message}`;
    const cause = this.cause;
    if (this.programFault && cause instanceof Error)
      return `${head}\n${cause.stack ?? String(cause)}`;
    return head;
  }
}

/** The driver-facing text of an error answer. */
export class HttpError {
  private constructor(readonly message: string) {}

  static fromRequestError(failure: HttpRequestError): HttpError {
    const answer = failure.answer;
    if (answer === undefined) return new HttpError(failure.message);
    const body = answer.body;
    // A body that is no JSON object (an HTML error page, plain text) says nothing we can show.
    if (body === '' || !isJsonObject(body)) return new HttpError(statusText(answer.status));
    for (const key of ['message', 'error_description']) {
      const value = body[key];
      if (value !== null && value !== undefined) return new HttpError(textOf(value));
    }
    return new HttpError('未知错误');
  }

  toString(): string {
    return this.message;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}
