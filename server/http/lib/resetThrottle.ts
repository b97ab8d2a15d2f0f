// Limits of the password reset, counted so that nobody but the owner can stop the owner's reset:
// requests and wrong codes per client, and per client and account together, so another client's
// requests and guesses use up only its own share; each account also has a cap over every client
// (mails to one inbox; a guessing run from many clients, which then uses the codes up). Wrong codes
// are counted before the code is hashed, in one step in the database, so a burst of guesses gets
// no more verdicts than the limit. The counts share the sign-in failures table, so every server
// process on one database counts together.
import type { Store, UserRow } from '../../store';

/** The account as its counts know it: by its key, never another account's. */
type Account = Pick<UserRow, 'accountKey'>;

export const RESET_LIMITS = {
  requestsPerClient: 10,
  mailsPerClientAndAccount: 3,
  mailsPerAccount: 6,
  wrongCodesPerClientAndAccount: 5,
  wrongCodesPerClient: 20,
  wrongCodesPerAccount: 50,
};

const requestKey = (client: string) => `reset-request:${client}`;
const mailKey = (account: Account) => `reset-mail:${account.accountKey}`;
const mailPairKey = (client: string, account: Account) => `reset-pair-mail:${client}|${account.accountKey}`;
const wrongFromClientKey = (client: string) => `reset-wrong-client:${client}`;
const wrongForAccountKey = (account: Account) => `reset-wrong:${account.accountKey}`;
// An unknown address has a pair count too, so that it answers as a known one does.
const wrongPairKey = (client: string, account: Account | string) =>
  `reset-pair-wrong:${client}|${typeof account === 'string' ? `email:${account}` : account.accountKey}`;

export class ResetThrottle {
  constructor(
    private readonly windowSeconds: number,
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a request of this client; answers the seconds to wait (429) when it has asked too often, else 0. */
  takeRequest(client: string): Promise<number> {
    return this.take(requestKey(client), RESET_LIMITS.requestsPerClient);
  }

  /** Counts a mail to the account asked by this client; false (no mail, the same answer) past either limit. */
  async takeMail(client: string, account: Account): Promise<boolean> {
    if ((await this.take(mailPairKey(client, account), RESET_LIMITS.mailsPerClientAndAccount)) > 0) return false;
    return (await this.take(mailKey(account), RESET_LIMITS.mailsPerAccount)) === 0;
  }

  /**
   * Counts a code about to be checked, as wrong until `clearFor` says otherwise: answers the seconds
   * to wait (429) when this client has guessed too often, over every account or for this one.
   */
  async takeGuess(client: string, account: Account | string): Promise<number> {
    const wait = await this.take(wrongFromClientKey(client), RESET_LIMITS.wrongCodesPerClient);
    if (wait > 0) return wait;
    return this.take(wrongPairKey(client, account), RESET_LIMITS.wrongCodesPerClientAndAccount);
  }

  /** Whether the account's codes may still be tried: not after a guessing run from many clients. */
  async mayConfirm(account: Account): Promise<boolean> {
    return (await this.wait(wrongForAccountKey(account), RESET_LIMITS.wrongCodesPerAccount)) === 0;
  }

  /** A wrong code for a known account also counts towards the account's cap over every client. */
  async recordWrongCode(account: Account): Promise<void> {
    await this.store.addSignInFailures([wrongForAccountKey(account)], new Date(this.now()).toISOString());
    await this.store.deleteSignInFailuresBefore(this.cutoff());
  }

  /** The keys of the account's counts, which go with the account. */
  keysOf(account: Account): string[] {
    return [mailKey(account), wrongForAccountKey(account)];
  }

  /** The ends of the keys of its counts per client, which go with it too. */
  keyEndsOf(account: Account & { email: string }): string[] {
    return [`|${account.accountKey}`, `|email:${account.email}`];
  }

  /** Forgets the account's counts, and this client's guesses for it, once its password is reset. */
  async clear(account: Account, client: string): Promise<void> {
    for (const key of [...this.keysOf(account), wrongPairKey(client, account), mailPairKey(client, account)]) {
      await this.store.clearSignInFailures(key);
    }
  }

  private cutoff(): string {
    return new Date(this.now() - this.windowSeconds * 1000).toISOString();
  }

  /** Counts one under `key` unless `max` are counted in the window; answers the wait, or 0 when counted. */
  private async take(key: string, max: number): Promise<number> {
    const held = await this.store.reserveSignInAttempt(key, new Date(this.now()).toISOString(), this.cutoff(), max);
    return held ? this.secondsUntilFree(held, max) : 0;
  }

  private async wait(key: string, max: number): Promise<number> {
    const times = await this.store.recentSignInFailures(key, this.cutoff(), max);
    return times.length < max ? 0 : this.secondsUntilFree(times, max);
  }

  private secondsUntilFree(times: string[], max: number): number {
    const freeAt = Date.parse(times[max - 1]) + this.windowSeconds * 1000;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }
}
