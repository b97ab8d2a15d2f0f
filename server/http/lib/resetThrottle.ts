// Limits of the password reset: requests and wrong codes per client, mails and wrong codes per
// account, each within the sign-in window. The counts share the sign-in failures table, so every
// server process on one database counts together.
import type { Store, UserRow } from '../../store';

/** The account as its counts know it: by its key, never another account's. */
type Account = Pick<UserRow, 'accountKey'>;

export const RESET_LIMITS = {
  requestsPerClient: 10,
  mailsPerAccount: 3,
  wrongCodesPerClient: 20,
  wrongCodesPerAccount: 5,
};

const requestKey = (client: string) => `reset-request:${client}`;
const mailKey = (account: Account) => `reset-mail:${account.accountKey}`;
const wrongFromClientKey = (client: string) => `reset-wrong-client:${client}`;
const wrongForAccountKey = (account: Account) => `reset-wrong:${account.accountKey}`;

export class ResetThrottle {
  constructor(
    private readonly windowSeconds: number,
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds before this client may ask for another code, or 0. */
  beforeRequest(client: string): Promise<number> {
    return this.wait(requestKey(client), RESET_LIMITS.requestsPerClient);
  }

  recordRequest(client: string): Promise<void> {
    return this.record([requestKey(client)]);
  }

  /** Whether another code may be mailed to the account; past the limit the answer stays the same, no mail goes. */
  async mayMail(account: Account): Promise<boolean> {
    return (await this.wait(mailKey(account), RESET_LIMITS.mailsPerAccount)) === 0;
  }

  recordMail(account: Account): Promise<void> {
    return this.record([mailKey(account)]);
  }

  /** Seconds before this client may try another code, or 0. */
  beforeConfirm(client: string): Promise<number> {
    return this.wait(wrongFromClientKey(client), RESET_LIMITS.wrongCodesPerClient);
  }

  /** Whether the account's codes may still be tried. */
  async mayConfirm(account: Account): Promise<boolean> {
    return (await this.wait(wrongForAccountKey(account), RESET_LIMITS.wrongCodesPerAccount)) === 0;
  }

  recordWrongCode(client: string, account: Account | undefined): Promise<void> {
    return this.record(account === undefined ? [wrongFromClientKey(client)] : [wrongFromClientKey(client), wrongForAccountKey(account)]);
  }

  /** The keys of the account's counts, which go with the account. */
  keysOf(account: Account): string[] {
    return [mailKey(account), wrongForAccountKey(account)];
  }

  /** Forgets the account's counts once its password is reset. */
  async clear(account: Account): Promise<void> {
    for (const key of this.keysOf(account)) await this.store.clearSignInFailures(key);
  }

  private async record(keys: string[]): Promise<void> {
    await this.store.addSignInFailures(keys, new Date(this.now()).toISOString());
    await this.store.deleteSignInFailuresBefore(this.cutoff());
  }

  private cutoff(): string {
    return new Date(this.now() - this.windowSeconds * 1000).toISOString();
  }

  private async wait(key: string, max: number): Promise<number> {
    const times = await this.store.recentSignInFailures(key, this.cutoff(), max);
    if (times.length < max) return 0;
    const freeAt = Date.parse(times[max - 1]) + this.windowSeconds * 1000;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }
}
