/*
 * Exercises the token store over an in-memory backend, whose entries can be inspected directly.
 * The store is static and remembers what it has read, so every test starts by installing a new
 * backend, which also clears that memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryTokenBackend, TokenStore } from './token_store';

describe('TokenStore', () => {
  let backend: ReturnType<typeof memoryTokenBackend>;

  beforeEach(() => {
    backend = memoryTokenBackend();
    TokenStore.setBackend(backend);
  });

  it('gives none for a key that holds nothing', async () => {
    expect(await TokenStore.read('ACCESS_TOKEN')).toBeNull();
  });

  it('writes to the protected store and reads back', async () => {
    await TokenStore.write('ACCESS_TOKEN', 'at-1');
    // Looks past the store's own memory, which could answer the read below even if nothing had
    // reached the backend.
    expect(backend.entries.get('ACCESS_TOKEN')).toBe('at-1');
    expect(await TokenStore.read('ACCESS_TOKEN')).toBe('at-1');
  });

  it.each([
    ['write of none', () => TokenStore.write('REFRESH_TOKEN', null)],
    ['remove', () => TokenStore.remove('REFRESH_TOKEN')],
  ])('%s removes the key from the protected store', async (_name, removeIt) => {
    await TokenStore.write('REFRESH_TOKEN', 'rt-1');
    await removeIt();
    expect(backend.entries.has('REFRESH_TOKEN')).toBe(false);
    expect(await TokenStore.read('REFRESH_TOKEN')).toBeNull();
  });

  it('does not let a read that started before a write bring the old value back', async () => {
    // Set behind the store's back, so the following read has nothing remembered and must ask the
    // backend.
    await backend.set('ACCESS_TOKEN', 'old');
    // Deliberately not awaited: the backend has already answered with "old" when the write begins.
    // Whichever finishes first, the remembered value must end as "new".
    const reading = TokenStore.read('ACCESS_TOKEN');
    await TokenStore.write('ACCESS_TOKEN', 'new');
    await reading;
    expect(await TokenStore.read('ACCESS_TOKEN')).toBe('new');
  });
});
