/*
 * Checks the query string fetchDict sends and how it treats an answer of the wrong kind, against a
 * test backend that records requests and can be handed its next answer.
 */
import { describe, expect, it } from 'vitest';
import { backend, signIn, withHttpTesting } from '../http/http_testing.fixture';
import { fetchDict } from './api';

withHttpTesting();

describe('the dictionaries', () => {
  it('fetchDict asks for the whole dictionary, dictCode, current and size in this order', async () => {
    await signIn();
    const dict = await fetchDict('car_type');
    expect((await backend.requests('/api/v1/dict/entries'))[0].url).toBe(
      '/api/v1/dict/entries?dictCode=car_type&current=1&size=9999',
    );
    expect(dict.records?.map((r) => r.dictEntryName)).toEqual(['整车', '零担']);
  });

  it('fetchDict fails for an answer that is not a JSON object', async () => {
    // An empty array is valid JSON, so this is a well-formed answer of the wrong shape.
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/dict/entries',
      status: 200,
      body: [],
    });
    await expect(fetchDict('car_type')).rejects.toThrow(TypeError);
  });
});
