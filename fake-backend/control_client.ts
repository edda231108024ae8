// Steers a fake backend over its /__test/ endpoints; usable from browser tests, Playwright and Node.
// It imports only the import-free contract, so that code under both tsconfigs can use it.

import type { AnswerOverride, RecordedRequest, TokenAnswer } from './contract';

declare module 'vitest' {
  interface ProvidedContext {
    /** The fake backend that the browser tests' global setup started. */
    fakeBackendUrl: string;
    fakeBackendWsUrl: string;
  }
}

export interface FakeBackendSettings {
  tokenTtlMs?: number;
  smsCode?: string;
}

/** One test-control request; a status other than 2xx throws with the backend's answer. */
export async function controlCall<T>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export class FakeBackendControl {
  constructor(
    readonly url: string,
    readonly wsUrl: string,
  ) {}

  /** A fake backend of its own (fresh state, own counters), started by the one at `parentUrl`. */
  static async spawn(
    parentUrl: string,
    settings: FakeBackendSettings = {},
  ): Promise<FakeBackendControl> {
    const { url, wsUrl } = await controlCall<{ url: string; wsUrl: string }>(
      parentUrl,
      'POST',
      '/__test/spawn',
      settings,
    );
    return new FakeBackendControl(url, wsUrl);
  }

  reset(): Promise<void> {
    return controlCall(this.url, 'POST', '/__test/reset');
  }

  counters(): Promise<Record<string, number>> {
    return controlCall(this.url, 'GET', '/__test/counters');
  }

  async count(key: string): Promise<number> {
    return (await this.counters())[key] ?? 0;
  }

  async requests(path?: string): Promise<RecordedRequest[]> {
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return (
      await controlCall<{ requests: RecordedRequest[] }>(
        this.url,
        'GET',
        `/__test/requests${query}`,
      )
    ).requests;
  }

  /** Forces the next answer(s) of a route, or only delays them when no status is given. */
  nextAnswer(override: AnswerOverride): Promise<void> {
    return controlCall(this.url, 'POST', '/__test/answers', override);
  }

  configure(settings: FakeBackendSettings): Promise<void> {
    return controlCall(this.url, 'POST', '/__test/config', settings);
  }

  /** Tokens for a user (registered on first use) without the SMS login. */
  signIn(mobile = '13800000001'): Promise<TokenAnswer> {
    return controlCall(this.url, 'POST', '/__test/sign-in', { mobile });
  }

  /** Every access token issued so far expires now. */
  expireTokens(): Promise<void> {
    return controlCall(this.url, 'POST', '/__test/expire-tokens');
  }

  close(): Promise<void> {
    return controlCall(this.url, 'POST', '/__test/close');
  }
}
