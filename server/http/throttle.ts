// Sign-in throttling: too many failed attempts for one e-mail address, or from one client
// address, within a sliding window make further attempts wait until the oldest failure ages out.

export interface ThrottleLimits {
  maxFailuresPerEmail: number;
  maxFailuresPerClient: number;
  windowSeconds: number;
}

const MAX_TRACKED_KEYS = 50_000;

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds to wait before another attempt, or 0 when one may go ahead. */
  retryAfter(email: string | undefined, client: string): number {
    const waits = [this.wait(`client:${client}`, this.limits.maxFailuresPerClient)];
    if (email !== undefined) waits.push(this.wait(`email:${email}`, this.limits.maxFailuresPerEmail));
    return Math.max(...waits);
  }

  recordFailure(email: string | undefined, client: string): void {
    this.push(`client:${client}`);
    if (email !== undefined) this.push(`email:${email}`);
  }

  /** A correct password clears the e-mail's count; the client's count stays. */
  recordSuccess(email: string): void {
    this.failures.delete(`email:${email}`);
  }

  private recent(key: string): number[] {
    const cutoff = this.now() - this.limits.windowSeconds * 1000;
    const times = (this.failures.get(key) ?? []).filter((time) => time > cutoff);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  private wait(key: string, max: number): number {
    const times = this.recent(key);
    if (times.length < max) return 0;
    const freeAt = times[times.length - max] + this.limits.windowSeconds * 1000;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  private push(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    // Keep only as many as the largest limit needs.
    const keep = Math.max(this.limits.maxFailuresPerEmail, this.limits.maxFailuresPerClient);
    this.failures.set(key, times.slice(-keep));
    if (this.failures.size > MAX_TRACKED_KEYS) this.sweep();
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
    // Under a flood of distinct keys, drop the oldest entries (Map keeps insertion order).
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_TRACKED_KEYS) break;
      this.failures.delete(key);
    }
  }
}
