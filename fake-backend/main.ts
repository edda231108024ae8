/*
 * Starts the fake backend with settings from the environment or their defaults, and closes it on
 * SIGINT or SIGTERM.
 */
import { startFakeBackend } from './server.ts';

const port = Number(process.env.FAKE_BACKEND_PORT ?? 8787);
const tokenTtlMs = Number(process.env.FAKE_BACKEND_TOKEN_TTL_MS ?? 120_000);

const backend = await startFakeBackend({
  port,
  tokenTtlMs,
  smsCode: process.env.FAKE_BACKEND_SMS_CODE ?? '123456',
  clientSecret: process.env.VITE_OAUTH_CLIENT_SECRET ?? 'secret',
});
console.log(`[fake-backend] listening on ${backend.url} (access tokens live ${tokenTtlMs} ms)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The process exits only after close has resolved, not while it is running.
    void backend.close().then(() => process.exit(0));
  });
}
