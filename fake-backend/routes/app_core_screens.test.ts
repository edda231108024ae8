/*
 * Checks the push queue, the adjustable version answer and the update download over HTTP. The
 * tests change the backend's state through its `/__test` controls and then read the effect back
 * through the routes that serve it. Queue and version overrides last until a reset, which two of
 * the tests trigger themselves.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signIn, startRouteBackend } from './route_testing.fixture.ts';

const backend = startRouteBackend();

const push = (text: string) => fetch(`${backend.url}/__test/push`, { method: 'POST', body: text });
const next = () => fetch(`${backend.url}/__test/push/next`);

/**
 * Signs in on every call, so no token has to outlive a reset made in the middle of a test.
 */
async function version(deviceType: string): Promise<Record<string, unknown>> {
  const tokens = await signIn(backend.url);
  const res = await fetch(
    `${backend.url}/api/v1/app/version?versionCode=1&type=2&deviceType=${deviceType}`,
    {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    },
  );
  return (await res.json()) as Record<string, unknown>;
}

describe('push queue', () => {
  it('hands out queued texts in order, unchanged also when they are no JSON, then answers 204', async () => {
    await push('{"action":0,"result":{"content":"一"}}');
    // Cut-off JSON on purpose: the route stores the body as text without parsing it, so it must
    // come back unchanged.
    await push('{"action":');
    expect(await (await next()).text()).toBe('{"action":0,"result":{"content":"一"}}');
    expect(await (await next()).text()).toBe('{"action":');
    const empty = await next();
    expect(empty.status).toBe(204);
    expect(await empty.text()).toBe('');
  });

  it('is emptied by a reset', async () => {
    await push('{"action":0}');
    await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
    expect((await next()).status).toBe(204);
  });
});

describe('version answer', () => {
  it('takes the fields a test sets, for one platform or both, until the next reset', async () => {
    await fetch(`${backend.url}/__test/version`, {
      method: 'POST',
      body: JSON.stringify({ versionCode: 5, isForce: true }),
    });
    // Fields are merged, not replaced: iOS keeps versionCode 5 from the first call and gains the
    // new name, while Android stays at "1.0.0".
    await fetch(`${backend.url}/__test/version`, {
      method: 'POST',
      body: JSON.stringify({ platform: 'ios', versionName: '5.0.0' }),
    });
    expect(await version('2')).toMatchObject({
      versionCode: 5,
      isForce: true,
      versionName: '1.0.0',
    });
    expect(await version('1')).toMatchObject({
      versionCode: 5,
      isForce: true,
      versionName: '5.0.0',
    });
    await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
    expect(await version('2')).toMatchObject({ versionCode: 1, isForce: false });
  });

  it('serves the update package whose checksum it reports', async () => {
    const { sha256 } = (await (await fetch(`${backend.url}/__test/version/package`)).json()) as {
      sha256: string;
    };
    // The hash needs the raw bytes; decoding the body as text would alter those that are not valid
    // UTF-8.
    const body = new Uint8Array(
      await (await fetch(`${backend.url}/downloads/driver.apk`)).arrayBuffer(),
    );
    expect(createHash('sha256').update(body).digest('hex')).toBe(sha256);
  });
});
