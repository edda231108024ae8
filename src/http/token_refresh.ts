import { TokenEntity } from '../model/token_entity';
import type { LoginOpener } from './login_opener';
import { TokenStore } from '../utils/token_store';
import { HttpRequestError, errorMessage, HttpError, type HttpRequestRecord } from './http_error';
import {
  TOKEN_PATH,
  answerFailure,
  asFailure,
  receive,
  successBody,
  type PreparedRequest,
} from './http_wire';
import { buildAddress, redactAddress, redactParams } from './request_address';
import type { RequestLock } from './request_lock';

/** What one sending of a request carried, for judging its 401 later. */
export interface Attempt {
  token: string | null;
  roundsEnded: number;
}

/** Sends a request once more; `token` replaces the stored access token when given. */
export type Resend = (
  req: PreparedRequest,
  attempt: Attempt,
  token?: string | null,
) => Promise<unknown>;

/** What the refresh needs of the client: its lock, its sender and its settings. */
export interface RefreshContext {
  readonly lock: RequestLock;
  readonly resend: Resend;
  readonly baseUrl: () => string;
  readonly authorization: () => string;
  readonly timeoutMs: () => number;
  readonly openLogin: () => LoginOpener | null;
}

type RoundOutcome =
  | { readonly kind: 'refreshed'; readonly accessToken: string | null }
  // The refresh failed without the server refusing the refresh token: the sign-in stands.
  | { readonly kind: 'failed'; readonly failure: HttpRequestError }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'none' };

/** The answer of a refresh that refuses the refresh token; any other failure leaves it valid. */
function refusesRefresh(error: unknown): boolean {
  if (!(error instanceof HttpRequestError) || error.kind !== 'errorAnswer') return false;
  const status = error.answer?.status;
  return status === 400 || status === 401;
}

/** The silent token refresh after a 401, with what it must remember between rounds. */
export class TokenRefresh {
  private _round: Promise<RoundOutcome> | null = null;
  private _roundsEnded = 0;
  private _lastOutcome: RoundOutcome['kind'] | null = null;
  private _signInEndedFor: string | null | undefined = undefined;

  constructor(private readonly context: RefreshContext) {}

  /** How many refreshes have ended, for an attempt to tell which ones came after it. */
  get roundsEnded(): number {
    return this._roundsEnded;
  }

  /**
   * A 401 joins the refresh that runs, or is repeated with a token that a refresh stored after
   * it was sent, or starts the one refresh; never a second refresh for the same token.
   */
  async on401(req: PreparedRequest, attempt: Attempt, first: HttpRequestError): Promise<unknown> {
    for (;;) {
      if (this._round !== null) return this._afterRound(req, await this._round, first);
      const ended = this._roundsEnded;
      const stored = await TokenStore.read(TokenStore.accessTokenKey);
      // A refresh began or ended while the store was read: judge again.
      if (this._round !== null || this._roundsEnded !== ended) continue;
      if (stored !== null && stored !== attempt.token) return this._repeat(req, stored, first);
      const endedSinceSent = this._roundsEnded > attempt.roundsEnded;
      if (endedSinceSent && (this._lastOutcome === 'rejected' || this._lastOutcome === 'none')) {
        // The sign-in already ended after this request went out; the login screen is shown.
        throw first;
      }
      const round = this._runRound();
      this._round = round;
      return this._afterRound(req, await round, first);
    }
  }

  private async _afterRound(
    req: PreparedRequest,
    outcome: RoundOutcome,
    first: HttpRequestError,
  ): Promise<unknown> {
    switch (outcome.kind) {
      case 'refreshed':
        return this._repeat(req, outcome.accessToken, first);
      case 'failed': {
        const f = outcome.failure;
        if (f.kind === 'errorAnswer') {
          // Worded as any error answer; the token endpoint's answer stays out of the caller's.
          const error = HttpError.fromRequestError(f);
          throw new HttpRequestError('other', error.message, req.record, { cause: error });
        }
        throw new HttpRequestError(f.kind, f.message, req.record, {
          cause: f.cause,
          programFault: f.programFault,
        });
      }
      default:
        throw first;
    }
  }

  private async _runRound(): Promise<RoundOutcome> {
    let refreshToken: string | null;
    try {
      refreshToken = await TokenStore.read(TokenStore.refreshTokenKey);
    } catch (error) {
      console.error('HttpManager: reading the refresh token failed', error);
      refreshToken = null;
    }
    if (refreshToken === null) {
      this._finishRound('none');
      this._showLogin(false);
      return { kind: 'none' };
    }
    const lock = this.context.lock;
    lock.take();
    let outcome: RoundOutcome;
    try {
      const tokens = new TokenEntity().fromJson(await this._postRefresh(refreshToken));
      if (!tokens.accessToken || !tokens.refreshToken) {
        throw new TypeError('The token answer lacks the access or the refresh token');
      }
      const newer = await this._newerSignIn(refreshToken);
      if (newer !== null) {
        outcome = { kind: 'refreshed', accessToken: newer };
      } else {
        await TokenStore.write(TokenStore.accessTokenKey, tokens.accessToken);
        await TokenStore.write(TokenStore.refreshTokenKey, tokens.refreshToken);
        outcome = { kind: 'refreshed', accessToken: tokens.accessToken };
      }
    } catch (error) {
      if (!refusesRefresh(error)) {
        // Unreachable, timed out, in trouble (5xx) or unreadable: the refresh token was not
        // refused, so the sign-in stands and the waiting callers fail with this error.
        outcome = { kind: 'failed', failure: this._refreshFailure(error) };
      } else {
        const newer = await this._newerSignIn(refreshToken);
        if (newer !== null) {
          outcome = { kind: 'refreshed', accessToken: newer };
        } else {
          outcome = { kind: 'rejected' };
          await this._removeTokens();
        }
      }
    }
    this._finishRound(outcome.kind);
    lock.release();
    if (outcome.kind === 'rejected') this._showLogin(true);
    return outcome;
  }

  private _finishRound(kind: RoundOutcome['kind']): void {
    this._round = null;
    this._roundsEnded++;
    this._lastOutcome = kind;
  }

  /**
   * The access token of a sign-in stored while a refresh ran, or null when there is none: its
   * tokens stay, whatever the answer to the older refresh token.
   */
  private async _newerSignIn(refreshed: string): Promise<string | null> {
    try {
      const stored = await TokenStore.read(TokenStore.refreshTokenKey);
      if (stored === null || stored === refreshed) return null;
      return await TokenStore.read(TokenStore.accessTokenKey);
    } catch (error) {
      console.error('HttpManager: reading the tokens failed', error);
      return null;
    }
  }

  private _refreshFailure(error: unknown): HttpRequestError {
    if (error instanceof HttpRequestError) return error;
    const record = { method: 'POST', address: TOKEN_PATH, headers: {}, query: [], body: undefined };
    return new HttpRequestError('other', errorMessage(error), record, {
      cause: error,
      programFault: true,
    });
  }

  /** The token request of a refresh: no lock, no interceptors, no logger. */
  private async _postRefresh(refreshToken: string): Promise<unknown> {
    const address = buildAddress(this.context.baseUrl(), TOKEN_PATH, {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    });
    const record: HttpRequestRecord = {
      method: 'POST',
      address: redactAddress(address),
      headers: {},
      query: redactParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
      body: undefined,
    };
    const received = await receive(
      address,
      { method: 'POST', headers: { authorization: this.context.authorization() } },
      record,
      this.context.timeoutMs(),
    );
    return successBody(received, record);
  }

  /** The one repetition after a refresh; a 401 to it ends the sign-in. */
  private async _repeat(
    req: PreparedRequest,
    token: string | null,
    first: HttpRequestError,
  ): Promise<unknown> {
    try {
      return await this.context.resend(req, { token, roundsEnded: this._roundsEnded }, token);
    } catch (error) {
      const failure = asFailure(req, error);
      if (failure.kind !== 'errorAnswer') throw failure;
      if (failure.answer?.status === 401) {
        await this._endSignIn(token);
        throw first;
      }
      // The new token was taken; this is an ordinary error answer and the sign-in stands.
      throw answerFailure(req, failure);
    }
  }

  /** Ends the sign-in once for a rejected token, unless a newer sign-in has replaced it. */
  private async _endSignIn(rejected: string | null): Promise<void> {
    if (this._signInEndedFor === rejected) return;
    const stored = await TokenStore.read(TokenStore.accessTokenKey);
    if (stored !== null && stored !== rejected) return;
    if (this._signInEndedFor === rejected) return;
    this._signInEndedFor = rejected;
    await this._removeTokens();
    this._showLogin(true);
  }

  private async _removeTokens(): Promise<void> {
    try {
      await Promise.all([
        TokenStore.remove(TokenStore.accessTokenKey),
        TokenStore.remove(TokenStore.refreshTokenKey),
      ]);
    } catch (error) {
      console.error('HttpManager: removing the tokens failed', error);
    }
  }

  private _showLogin(alone: boolean): void {
    const open = this.context.openLogin();
    if (open === null) return;
    try {
      open(alone);
    } catch (error) {
      console.error('HttpManager: opening the login screen failed', error);
    }
  }
}
