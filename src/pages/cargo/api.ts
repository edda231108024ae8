// The requests of this feature: path, query and the entity each answer fills.
import { HttpManager } from '../../http/http';
import { CallEntity, type CallRecord } from '../../model/call_entity';

// ---- HomePhonePage ----

/** One page of the driver's call records, in the server's order. */
export async function fetchCalls(current: number, size: number): Promise<CallRecord[]> {
  const body = await HttpManager.getInstance().get('/api/v1/calls', { current, size });
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('The call records answer is not a JSON object');
  }
  return new CallEntity().fromJson(body).records ?? [];
}
