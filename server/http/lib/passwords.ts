// Password hashing with a bound on the hashes computed at once. scrypt runs on libuv's small
// thread pool, so a flood of sign-ups would otherwise queue every sign-in behind it: new hashes
// (sign-up, a password change) and checks (sign-in) each have their own few places and their own
// line, and a full line answers 503 at once instead of growing without end.
import { HttpError } from './errors';
import { hashPassword, verifyPassword } from './security';

/** Runs at most `inFlight` tasks at once; up to `maxWaiting` more wait in order. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly inFlight: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.inFlight) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new HttpError(503, 'The server is busy. Please try again in a moment.', { 'Retry-After': '2' });
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next in line, so the count never dips below the load.
      if (next) next();
      else this.running -= 1;
    }
  }
}

export interface PasswordHashingLimits {
  logN: number;
  /** New hashes (sign-up, password change) at once. */
  hashesInFlight: number;
  /** Checks (sign-in) at once. */
  checksInFlight: number;
  /** Reset codes hashed and checked at once, in a line of their own, so no flood of resets holds up sign-in. */
  resetsInFlight?: number;
  /** Requests waiting for a place, in each line. */
  maxWaiting?: number;
}

/** The one way routes hash and check passwords. */
export class PasswordHasher {
  private readonly hashes: WorkQueue;
  private readonly checks: WorkQueue;
  private readonly resets: WorkQueue;

  constructor(private readonly limits: PasswordHashingLimits) {
    this.hashes = new WorkQueue(limits.hashesInFlight, limits.maxWaiting ?? 256);
    this.checks = new WorkQueue(limits.checksInFlight, limits.maxWaiting ?? 256);
    this.resets = new WorkQueue(limits.resetsInFlight ?? 1, limits.maxWaiting ?? 256);
  }

  hashResetCode(code: string): Promise<string> {
    return this.resets.run(() => hashPassword(code, this.limits.logN));
  }

  /** The index of the first of `stored` that `code` matches, or -1; one place in line for all of them. */
  matchResetCode(code: string, stored: string[]): Promise<number> {
    return this.resets.run(async () => {
      for (const [index, hash] of stored.entries()) if (await verifyPassword(code, hash)) return index;
      return -1;
    });
  }

  hash(password: string): Promise<string> {
    return this.hashes.run(() => hashPassword(password, this.limits.logN));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.checks.run(() => verifyPassword(password, stored));
  }
}
