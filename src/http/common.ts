import { DictEntryEntity } from '../model/dict_entry_entity';
import { HttpManager } from './http';

/**
 * An id as one path segment ("/api/v1/orders/" + pathSegment(id)): encoded so that it can
 * neither leave its segment nor add a query, and "", "." and ".." refused.
 */
export function pathSegment(id: string | bigint): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`"${text}" cannot be used as a path segment`);
  }
  return encodeURIComponent(text);
}

/** One backend dictionary by its code ("car_type", "car_long", ...), whole in one page. */
export async function fetchDict(dictCode: string): Promise<DictEntryEntity> {
  const body = await HttpManager.getInstance().get('/api/v1/dict/entries', {
    dictCode,
    current: 1,
    size: 9999,
  });
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('The dictionary answer is not a JSON object');
  }
  return new DictEntryEntity().fromJson(body);
}
