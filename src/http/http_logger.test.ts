import { describe, expect, it } from 'vitest';
import { RequestLogger, cutForLog, type LogMode } from './http_logger';
import {
  SHIPPER_MOBILE,
  detailsBody,
  detailsRequest,
  errorAnswer,
  received,
} from './http_logger.fixture';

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
    expect(out.join('\n')).not.toContain(SHIPPER_MOBILE);
  });

  it('prints a multipart form as such, without its fields', () => {
    const form = new FormData();
    form.append('idCard', '110101199003074518');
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
    expect(printed('development', run)).toContain(line);
  });
});

describe('cutForLog', () => {
  it.each([
    ['a short text whole', 'abc', 4096, 'abc'],
    ['a text of the limit whole', 'x'.repeat(4096), 4096, 'x'.repeat(4096)],
    [
      'a longer text cut, with its length',
      'x'.repeat(4097),
      4096,
      `${'x'.repeat(4096)}… [cut, 4097 characters in all]`,
    ],
    ['at a limit of its caller', 'abcdef', 3, 'abc… [cut, 6 characters in all]'],
  ])('keeps %s', (_name, text, limit, expected) => {
    expect(cutForLog(text, limit)).toBe(expected);
  });

  it('cuts after 4096 characters unless told otherwise', () => {
    expect(cutForLog('y'.repeat(5000))).toBe(`${'y'.repeat(4096)}… [cut, 5000 characters in all]`);
  });
});
