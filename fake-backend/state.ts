/*
 * Holds everything one fake backend remembers: cloned fixtures, issued tokens, request counters,
 * the request log and queued overrides. Fixtures are read from disk once and passed in; reset()
 * clones them again and empties the rest, so tests can start from a known state. Route modules
 * work on the live clones, while the server's hooks feed the log, consume overrides and look up
 * access tokens. User lookups go through the `users` fixture, so users registered at login last
 * until the next reset.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import type { AnswerOverride, RecordedRequest, TokenAnswer } from './contract.ts';

/** A user as `GET /api/v1/users/self` answers it. */
export interface FakeUser {
  id: number;
  username: string | null;
  mobile: string;
  roles: Array<{ roleCode: string | null } & Record<string, unknown>>;
  [key: string]: unknown;
}

export interface FakeSettings {
  tokenTtlMs: number;
  smsCode: string;
  clientId: string;
  clientSecret: string;
}

/**
 * Beyond this count the oldest requests are dropped from the log.
 */
const MAX_RECORDED = 10000;

/** Every fixture file (fixtures/<name>.json) by name, read once. */
export function loadFixtures(): ReadonlyMap<string, unknown> {
  const dir = new URL('./fixtures/', import.meta.url);
  const out = new Map<string, unknown>();
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.json')) continue;
    out.set(file.slice(0, -'.json'.length), JSON.parse(readFileSync(new URL(file, dir), 'utf8')));
  }
  return out;
}

/** The in-memory world of one fake backend; `reset()` brings it back to the fixtures. */
export class FakeState {
  settings: FakeSettings;
  private data = new Map<string, unknown>();
  readonly accessTokens = new Map<string, { userId: number; expiresAt: number }>();
  readonly refreshTokens = new Map<string, number>();
  readonly counters = new Map<string, number>();
  requests: RecordedRequest[] = [];
  overrides: AnswerOverride[] = [];

  constructor(
    private readonly fixtures: ReadonlyMap<string, unknown>,
    private readonly startSettings: FakeSettings,
    /** The console of the fake backend (the dev SMS codes go here). */
    readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.settings = { ...startSettings };
    this.reset();
  }

  reset(): void {
    // Copied again, because the test control writes to settings in place and startSettings must
    // keep its values.
    this.settings = { ...this.startSettings };
    // The map is replaced by fresh clones, so an object obtained from fixture() before a reset is
    // no longer live afterwards.
    this.data = new Map([...this.fixtures].map(([name, value]) => [name, structuredClone(value)]));
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.counters.clear();
    this.requests = [];
    this.overrides = [];
  }

  hasFixture(name: string): boolean {
    return this.data.has(name);
  }

  /** The live copy of fixtures/<name>.json; route modules change it in place. */
  fixture<T>(name: string): T {
    if (!this.data.has(name)) throw new Error(`No fixture "${name}"`);
    return this.data.get(name) as T;
  }

  count(key: string): void {
    this.counters.set(key, (this.counters.get(key) ?? 0) + 1);
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    if (this.requests.length > MAX_RECORDED)
      this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  users(): FakeUser[] {
    return this.fixture<FakeUser[]>('users');
  }

  userById(id: number): FakeUser | undefined {
    return this.users().find((u) => u.id === id);
  }

  /** The user of a mobile number; the first login registers him. */
  userByMobile(mobile: string): FakeUser {
    const users = this.users();
    const known = users.find((u) => u.mobile === mobile);
    if (known) return known;
    // The first user supplies the field names, each set to null before the known values go in. The
    // `users` fixture must therefore hold at least one user.
    const template = users[0];
    // New ids start above 1000: with highest id 7 the new user gets 1001, and the next one 1002.
    const user: FakeUser = {
      ...Object.fromEntries(Object.keys(template).map((k) => [k, null])),
      id: Math.max(1000, ...users.map((u) => u.id)) + 1,
      username: mobile,
      mobile,
      createAt: Date.now(),
      enable: true,
      locked: false,
      roles: [],
      enabled: true,
      accountNonExpired: true,
      accountNonLocked: true,
      credentialsNonExpired: true,
    };
    users.push(user);
    return user;
  }

  issueTokens(userId: number): TokenAnswer {
    const access = 'at-' + randomBytes(16).toString('hex');
    const refresh = 'rt-' + randomBytes(16).toString('hex');
    // The expiry is fixed here, so a later change of tokenTtlMs affects only tokens issued after
    // it. Refresh tokens are stored without an expiry.
    this.accessTokens.set(access, { userId, expiresAt: Date.now() + this.settings.tokenTtlMs });
    this.refreshTokens.set(refresh, userId);
    // expires_in is in whole seconds, rounded down: a lifetime of 1500 ms is reported as 1.
    return {
      access_token: access,
      token_type: 'bearer',
      refresh_token: refresh,
      expires_in: Math.floor(this.settings.tokenTtlMs / 1000),
      scope: 'server',
      userId,
      jti: randomUUID(),
    };
  }

  /** The user id of a valid access token, or null (unknown or expired). */
  userIdOfAccessToken(token: string): number | null {
    const entry = this.accessTokens.get(token);
    // A token whose expiry equals the current millisecond already counts as expired.
    if (!entry || entry.expiresAt <= Date.now()) return null;
    return entry.userId;
  }

  expireAccessTokens(): void {
    // The entries stay in the map with an expiry in the past; refresh tokens are untouched, so a
    // refresh can still follow.
    for (const entry of this.accessTokens.values()) entry.expiresAt = 0;
  }

  /** The first override for this request, used up by one; null when none matches. */
  takeOverride(method: string, path: string, query: Record<string, string>): AnswerOverride | null {
    // The oldest match wins. Only the query keys named by the override are compared, so extra
    // parameters in the request do not prevent a match.
    const index = this.overrides.findIndex(
      (o) =>
        o.method.toUpperCase() === method &&
        o.path === path &&
        Object.entries(o.query ?? {}).every(([k, v]) => query[k] === v),
    );
    if (index < 0) return null;
    const override = this.overrides[index];
    // With times 3 the entry is put back with 2, then 1, and removed at the third use. A missing
    // times means one use.
    const left = (override.times ?? 1) - 1;
    if (left <= 0) this.overrides.splice(index, 1);
    else this.overrides[index] = { ...override, times: left };
    return override;
  }
}
