// What the route tests share: a fake backend of the test file's own, and tokens without the SMS login.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFakeBackend, type FakeBackend } from '../server.ts';

/** Started before the file's tests, reset before each (ahead of the file's own set-up), closed after. */
export function startRouteBackend(): { readonly url: string } {
  let backend: FakeBackend | undefined;
  const handle = {
    get url(): string {
      if (backend === undefined) throw new Error('the fake backend is not started yet');
      return backend.url;
    },
  };
  beforeAll(async () => {
    backend = await startFakeBackend({ port: 0, log: () => {} });
  });
  afterAll(() => backend?.close());
  beforeEach(async () => {
    await fetch(`${handle.url}/__test/reset`, { method: 'POST' });
  });
  return handle;
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

/** Tokens of the driver with this number (registered on first use); the seeded default without one. */
export async function signIn(url: string, mobile?: string): Promise<Tokens> {
  const res = await fetch(
    `${url}/__test/sign-in`,
    mobile === undefined
      ? { method: 'POST' }
      : {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile }),
        },
  );
  if (!res.ok) throw new Error(`sign-in: ${res.status} ${await res.text()}`);
  return (await res.json()) as Tokens;
}
