// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the client reads Vite build settings, typed there
/// <reference path="../src/vite_env.d.ts" />
// The HTTP client against the fake backend, in Node with the token store in memory:
// - the overhead of `HttpManager.get` over a bare fetch of the same answer, 1,000 sequential GETs
//   each (the request logger silenced, as it would only measure the console);
// - 50 requests in flight that meet 401 together: they must cause exactly one token request.
import { startFakeBackend } from '../fake-backend/server.ts';
import { HttpManager, HttpManagerConfig } from '../src/http/http.ts';
import { memoryTokenBackend, TokenStore } from '../src/utils/token_store.ts';

const ROUNDS = 1000;
const WARM_UP = 100;
const CONCURRENT = 50;
const PATH = '/api/v1/users/self';

async function timeIt(n: number, run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < n; i++) await run();
  return performance.now() - start;
}

export async function runHttpBench(): Promise<void> {
  const backend = await startFakeBackend({ port: 0, tokenTtlMs: 600_000, log: () => {} });
  const savedLog = HttpManager.log;
  try {
    HttpManagerConfig.baseUrl = backend.url;
    // Outside Vite the build settings are absent; the fake backend's secret stands in.
    (HttpManager as unknown as { clientSecret: string }).clientSecret = 'secret';
    HttpManager.log = null;
    TokenStore.setBackend(memoryTokenBackend());
    const tokens = backend.state.issueTokens(1002);
    await TokenStore.write(TokenStore.accessTokenKey, tokens.access_token);
    await TokenStore.write(TokenStore.refreshTokenKey, tokens.refresh_token);

    const http = HttpManager.getInstance();
    const bare = async () => {
      const res = await fetch(backend.url + PATH, {
        headers: { authorization: 'Bearer ' + tokens.access_token },
      });
      return JSON.parse(await res.text()) as unknown;
    };
    const managed = () => http.get(PATH);

    await timeIt(WARM_UP, bare);
    await timeIt(WARM_UP, managed);
    // Interleaved halves, so that drift of the machine hits both sides alike.
    let bareMs = 0;
    let managedMs = 0;
    for (let half = 0; half < 2; half++) {
      bareMs += await timeIt(ROUNDS / 2, bare);
      managedMs += await timeIt(ROUNDS / 2, managed);
    }
    console.log(
      `bare fetch:        ${(bareMs / ROUNDS).toFixed(3)} ms per GET (${ROUNDS} sequential)`,
    );
    console.log(
      `HttpManager.get:   ${(managedMs / ROUNDS).toFixed(3)} ms per GET (${ROUNDS} sequential)`,
    );
    console.log(`overhead ratio:    ${(managedMs / bareMs).toFixed(2)}x`);

    backend.state.counters.clear();
    backend.state.expireAccessTokens();
    const start = performance.now();
    const answers = await Promise.all(Array.from({ length: CONCURRENT }, () => http.get(PATH)));
    const ms = performance.now() - start;
    const tokenRequests = backend.state.counters.get('POST /oauth/token') ?? 0;
    const repeated = (backend.state.counters.get(`GET ${PATH}`) ?? 0) - CONCURRENT;
    console.log(
      `${CONCURRENT} concurrent 401s: ${tokenRequests} token request(s) (must be 1), ${repeated} repeated, ` +
        `${answers.length} answers, ${ms.toFixed(1)} ms`,
    );
    if (tokenRequests !== 1) process.exitCode = 1;
  } finally {
    HttpManager.log = savedLog;
    await backend.close();
  }
}
