// Sign-in throttling: too many failed attempts for one e-mail address, or from one client
// address, within a sliding window make further attempts wait until the oldest failure ages out.
// Failures live in the store, so every server process on one database counts them together.

import type { Store } from '../store';

export interface ThrottleLimits {
  maxFailuresPerEmail: number;
  maxFailuresPerClient: number;
  windowSeconds: number;
}

export class SignInThrottle {
  constructor(
    private readonly limits: ThrottleLimits,
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds to wait before another attempt, or 0 when one may go ahead. */
  async retryAfter(email: string | undefined, client: string): Promise<number> {
    const waits = [this.wait(`client:${client}`, this.limits.maxFailuresPerClient)];
    if (email !== undefined) waits.push(this.wait(`email:${email}`, this.limits.maxFailuresPerEmail));
    return Math.max(...(await Promise.all(waits)));
  }

  async recordFailure(email: string | undefined, client: string): Promise<void> {
    const keys = [`client:${client}`];
    if (email !== undefined) keys.push(`email:${email}`);
    await this.store.addSignInFailures(keys, new Date(this.now()).toISOString());
    // Failures older than the window no longer count; dropping them keeps the table small.
    await this.store.deleteSignInFailuresBefore(this.cutoff());
  }

  /** A correct password clears the e-mail's count; the client's count stays. */
  async recordSuccess(email: string): Promise<void> {
    await this.store.clearSignInFailures(`email:${email}`);
  }

  private cutoff(): string {
    return new Date(this.now() - this.limits.windowSeconds * 1000).toISOString();
  }

  private async wait(key: string, max: number): Promise<number> {
    const times = await this.store.recentSignInFailures(key, this.cutoff(), max);
    if (times.length < max) return 0;
    // The max-th newest failure is the one that must age out before another attempt.
    const freeAt = Date.parse(times[max - 1]) + this.limits.windowSeconds * 1000;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }
}
