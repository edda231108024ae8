import { encodeJson } from '../utils/json_codec';
import { cutForLog } from '../utils/log_text';
import type { HttpRequestError } from './http_error';
import { TOKEN_PATH, type PreparedRequest, type Received } from './http_wire';
import { redactAddress } from './request_address';

export type LogSink = (line: string) => void;

/**
 * A release build prints no bodies: a driver who is not authenticated sees the shipper's number
 * masked, and the console must not hold it whole.
 */
export type LogMode = 'development' | 'release';

// Outside Vite (the bench under Node) there is no `import.meta.env`.
export function buildLogMode(): LogMode {
  try {
    return import.meta.env.PROD ? 'release' : 'development';
  } catch {
    return 'development';
  }
}

function lengthOf(text: string): string {
  return `${text.length} characters`;
}

/** The HTTP client's request logger; the sink and the mode are read at each line. */
export class RequestLogger {
  constructor(
    private readonly sink: () => LogSink | null,
    private readonly mode: () => LogMode,
  ) {}

  request(
    req: PreparedRequest,
    headers: Readonly<Record<string, string>>,
    timeoutMs: number,
  ): void {
    const log = this.sink();
    if (log === null) return;
    log('*** Request ***');
    if (this.mode() === 'release') {
      log(`${req.method} ${req.path}`);
      log(`data: ${req.body instanceof FormData ? 'multipart form' : lengthOf(req.bodyForLog)}`);
      return;
    }
    log(`uri: ${req.record.address}`);
    log(`method: ${req.method}`);
    log(`responseType: ${req.answerType}`);
    log('followRedirects: true');
    log(`connectTimeout: ${timeoutMs}`);
    log('receiveTimeout: none');
    log('headers:');
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'authorization') log(` ${name}: ${value}`);
    }
    log(`data: ${cutForLog(req.bodyForLog)}`);
  }

  answer(req: PreparedRequest, received: Received): void {
    const log = this.sink();
    if (log === null) return;
    log('*** Response ***');
    if (this.mode() === 'release') {
      log(`${req.method} ${req.path}`);
      log(`statusCode: ${received.status}`);
      log(`Response Text: ${lengthOf(received.text)}`);
      return;
    }
    log(`uri: ${req.record.address}`);
    log(`statusCode: ${received.status}`);
    if (received.redirected) log(`redirect: ${redactAddress(received.finalUrl)}`);
    this.answerParts(log, req.path, received.headers, received.text);
  }

  /** A failed call; `req` is null when the request could not even be prepared. */
  failure(req: PreparedRequest | null, failure: HttpRequestError): void {
    const log = this.sink();
    if (log === null) return;
    log('*** HttpRequestError ***');
    const answer = failure.answer;
    const text =
      answer === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : encodeJson(answer.body);
    if (this.mode() === 'release') {
      // The message may quote the answer's body; the kind of failure says enough.
      log(`${failure.request.method} ${req?.path ?? failure.request.address}`);
      log(`kind: ${failure.kind}`);
      if (answer !== undefined) {
        log(`statusCode: ${answer.status}`);
        log(`Response Text: ${lengthOf(text)}`);
      }
      return;
    }
    log(`uri: ${failure.request.address}`);
    log(failure.toString());
    if (answer !== undefined) {
      log(`statusCode: ${answer.status}`);
      this.answerParts(log, req?.path ?? '', answer.headers, text);
    }
  }

  private answerParts(
    log: LogSink,
    path: string,
    headers: Readonly<Record<string, string>>,
    text: string,
  ): void {
    log('headers:');
    for (const [name, value] of Object.entries(headers)) log(` ${name}: ${value}`);
    // Token answers carry the tokens.
    log(path === TOKEN_PATH ? 'Response Text: <hidden>' : `Response Text: ${cutForLog(text)}`);
  }
}
