// Sign-in and sign-up throttles, shaped so they can neither be dodged nor turned on a user:
// - failures count per account and client together: after `maxFailures` a client that keeps failing
//   for one account waits (429), while the owner signing in from another client is not held up;
// - failures of one account from every client, and of one client over every account, only slow
//   further attempts with a growing delay (never a lock-out), so a spread-out guessing run is
//   slowed and a victim, or everyone behind one NAT, still gets in;
// - sign-ups are counted per client.
// The counts live in the store, so every server process on one database counts together.

import type { SignInLimits } from '../../config';
import type { Store } from '../../store';

export type ThrottleLimits = Pick<
  SignInLimits,
  'maxFailures' | 'accountSlowAfter' | 'clientSlowAfter' | 'maxDelaySeconds' | 'signUpsPerClient' | 'windowSeconds'
>;

const pairKey = (email: string, client: string) => `pair:${client}|${email}`;
const accountKey = (email: string) => `email:${email}`;
const clientKey = (client: string) => `client:${client}`;
const signUpKey = (client: string) => `signup:${client}`;

/** The sign-in counts kept under an account's e-mail address, which go with the account. */
export const signInKeysOf = (email: string) => ({ keys: [accountKey(email)], ends: [`|${email}`] });

/** What to do with a sign-in attempt before its password is checked. */
export type SignInVerdict = { retryAfterSeconds: number } | { delayMs: number };

export class SignInThrottle {
  constructor(
    private readonly limits: ThrottleLimits,
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A wait in seconds (answer 429) when this client has failed too often for this account, else the
   * delay to apply before checking the password (0 when neither the account nor the client is slowed).
   * An attempt let through is counted as a failure of the pair before its password is hashed, so
   * however many arrive at once, at most `maxFailures` get a verdict; a right password clears it.
   */
  async beforeSignIn(email: string, client: string): Promise<SignInVerdict> {
    const { maxFailures, accountSlowAfter, clientSlowAfter } = this.limits;
    const held = await this.store.reserveSignInAttempt(pairKey(email, client), this.stamp(), this.cutoff(), maxFailures);
    if (held) return { retryAfterSeconds: this.secondsUntilFree(held, maxFailures) };
    const [account, fromClient] = await Promise.all([
      this.recent(accountKey(email), accountSlowAfter + this.doublings()),
      this.recent(clientKey(client), clientSlowAfter + this.doublings()),
    ]);
    return { delayMs: Math.max(this.delayMs(account.length, accountSlowAfter), this.delayMs(fromClient.length, clientSlowAfter)) };
  }

  /** A failed attempt: the pair's count holds it already (`beforeSignIn`); the account's and client's follow. */
  async recordFailure(email: string, client: string): Promise<void> {
    await this.store.addSignInFailures([accountKey(email), clientKey(client)], this.stamp());
    // Failures older than the window no longer count; dropping them keeps the table small.
    await this.store.deleteSignInFailuresBefore(this.cutoff());
  }

  /** A right password clears the account's counts; the client's count over every account stays. */
  async recordSuccess(email: string, client: string): Promise<void> {
    await this.store.clearSignInFailures(pairKey(email, client));
    await this.store.clearSignInFailures(accountKey(email));
  }

  /** Seconds to wait before this client may sign up again, or 0. */
  async beforeSignUp(client: string): Promise<number> {
    const max = this.limits.signUpsPerClient;
    const times = await this.recent(signUpKey(client), max);
    return times.length >= max ? this.secondsUntilFree(times, max) : 0;
  }

  /** Counts a sign-up attempt, made or refused as taken. */
  async recordSignUp(client: string): Promise<void> {
    await this.store.addSignInFailures([signUpKey(client)], this.stamp());
    await this.store.deleteSignInFailuresBefore(this.cutoff());
  }

  /** How many doublings the delay takes to reach its cap; counts beyond that change nothing. */
  private doublings(): number {
    return Math.ceil(Math.log2(Math.max(1, this.limits.maxDelaySeconds))) + 1;
  }

  /** 1 s at the threshold, doubling with each further failure, up to the cap. */
  private delayMs(failures: number, slowAfter: number): number {
    if (failures < slowAfter) return 0;
    return Math.min(2 ** (failures - slowAfter), this.limits.maxDelaySeconds) * 1000;
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  private cutoff(): string {
    return new Date(this.now() - this.limits.windowSeconds * 1000).toISOString();
  }

  private recent(key: string, limit: number): Promise<string[]> {
    return this.store.recentSignInFailures(key, this.cutoff(), Math.max(1, limit));
  }

  /** The max-th newest entry is the one that must age out before another attempt. */
  private secondsUntilFree(times: string[], max: number): number {
    const freeAt = Date.parse(times[max - 1]) + this.limits.windowSeconds * 1000;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }
}
