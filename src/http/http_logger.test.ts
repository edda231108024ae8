/*
 * Hands ready-made requests, answers and failures to a RequestLogger and compares the printed
 * lines in both modes. For a release build the whole list must match, so one extra line fails the
 * test; for a development build it is enough that the body line is among them.
 */
import { describe, expect, it } from 'vitest';
import { RequestLogger, type LogMode } from './http_logger';
import {
  SHIPPER_MOBILE,
  detailsBody,
  detailsRequest,
  errorAnswer,
  received,
} from './http_logger.fixture';

/**
 * The logger takes functions that return the sink and the mode, hence the double arrow. The lines
 * are read as soon as run returns, so the logger has to print synchronously.
 */
function printed(mode: LogMode, run: (logger: RequestLogger) => void): string[] {
  const lines: string[] = [];
  run(
    new RequestLogger(
      () => (line) => lines.push(line),
      () => mode,
    ),
  );
  return lines;
}

const req = detailsRequest();
/**
 * Expected lengths are computed from this text, so the fixture's body can change without touching
 * the cases.
 */
const requestBody = req.bodyForLog;

describe('the request logger of a release build', () => {
  it.each<[string, (logger: RequestLogger) => void, string[]]>([
    [
      'a request',
      (l) => l.request(req, { 'content-type': 'application/json' }, 30000),
      ['*** Request ***', 'PUT /api/v1/deliveries/7', `data: ${requestBody.length} characters`],
    ],
    [
      'an answer',
      (l) => l.answer(req, received(200, detailsBody)),
      [
        '*** Response ***',
        'PUT /api/v1/deliveries/7',
        'statusCode: 200',
        `Response Text: ${detailsBody.length} characters`,
      ],
    ],
    [
      'an error answer',
      (l) => l.failure(req, errorAnswer(req, 409, detailsBody)),
      [
        '*** HttpRequestError ***',
        'PUT /api/v1/deliveries/7',
        'kind: errorAnswer',
        'statusCode: 409',
        `Response Text: ${detailsBody.length} characters`,
      ],
    ],
  ])('prints of %s the method, the path, the status and the length only', (_name, run, lines) => {
    const out = printed('release', run);
    expect(out).toEqual(lines);
    // The number is in the query, the request body, the answer body and the error's message, so
    // this catches a leak from each of them.
    expect(out.join('\n')).not.toContain(SHIPPER_MOBILE);
  });

  it('prints a multipart form as such, without its fields', () => {
    const form = new FormData();
    form.append('idCard', '110101199003074518');
    // A copy, because req is shared by the other tests. The field's value is put into bodyForLog
    // on purpose: the logger has to recognise the form and print neither that text nor its length.
    const formReq = {
      ...req,
      body: form,
      bodyForLog: '[multipart form] idCard=110101199003074518',
    };
    const out = printed('release', (l) => l.request(formReq, {}, 30000));
    expect(out).toEqual(['*** Request ***', 'PUT /api/v1/deliveries/7', 'data: multipart form']);
  });
});

describe('the request logger of a development build', () => {
  it.each<[string, (logger: RequestLogger) => void, string]>([
    ['a request', (l) => l.request(req, {}, 30000), `data: ${requestBody}`],
    [
      'an answer',
      (l) => l.answer(req, received(200, detailsBody)),
      `Response Text: ${detailsBody}`,
    ],
    [
      'an error answer',
      (l) => l.failure(req, errorAnswer(req, 409, detailsBody)),
      `Response Text: ${detailsBody}`,
    ],
  ])('prints the body of %s', (_name, run, line) => {
    // On an array toContain wants an equal element, so the body must be printed whole; these
    // bodies are far shorter than the 4 KB limit.
    expect(printed('development', run)).toContain(line);
  });
});
