/*
 * Builds a request, answers and failures that can carry one mobile number, for tests that hand
 * them straight to the logger and search its output for that number.
 */
import { HttpRequestError } from './http_error';
import { prepare, type PreparedRequest, type Received } from './http_wire';

export const SHIPPER_MOBILE = '13912345678';

/** A driver's request whose query and body both carry a mobile number. */
export function detailsRequest(): PreparedRequest {
  return prepare(
    'https://api.example.test',
    'PUT',
    '/api/v1/deliveries/7',
    { note: `call ${SHIPPER_MOBILE}` },
    { mobile: SHIPPER_MOBILE },
    undefined,
    0,
  );
}

export const detailsBody = JSON.stringify({ id: 7, shipperMobile: SHIPPER_MOBILE });

export function received(status: number, text: string): Received {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    text,
    finalUrl: 'https://api.example.test/api/v1/deliveries/7',
    redirected: false,
  };
}

/**
 * The number stands in the message too, so a log that printed the message would give it away, not
 * only one that printed the body.
 */
export function errorAnswer(req: PreparedRequest, status: number, text: string): HttpRequestError {
  return new HttpRequestError('errorAnswer', `shipper ${SHIPPER_MOBILE} is busy`, req.record, {
    answer: { status, headers: {}, body: text },
  });
}
