// What a server process keeps of an account outside the database's rows (kept list answers, mail
// in the outbox). It is kept under the account's key, which no other account ever gets, and each
// keeper drops it when the account is deleted: in the process that deleted it, and in the other
// processes of the server once the supervisor passes the word on.

/** Drops whatever is kept under the account's key. */
export type Forget = (accountKey: string) => void | Promise<void>;

/** The word between server processes that an account is gone. */
export interface AccountGone {
  quorvane: 'account-gone';
  accountKey: string;
}

export const isAccountGone = (message: unknown): message is AccountGone =>
  typeof message === 'object' &&
  message !== null &&
  (message as AccountGone).quorvane === 'account-gone' &&
  typeof (message as AccountGone).accountKey === 'string';

/** A process's link to its supervisor: node's own `process` in a cluster worker. */
export interface PeerChannel {
  send?(message: AccountGone): unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
}

export class AccountKeepers {
  private readonly keepers: Forget[] = [];
  private channel?: PeerChannel;

  add(forget: Forget): void {
    this.keepers.push(forget);
  }

  /** Every keeper drops the account; the other processes are told. Answers once all here are done. */
  async forget(accountKey: string): Promise<void> {
    this.channel?.send?.({ quorvane: 'account-gone', accountKey });
    await this.forgetHere(accountKey);
  }

  /** Tells the other processes of each account forgotten here, and forgets those they tell of. */
  shareWith(channel: PeerChannel): void {
    this.channel = channel;
    channel.on('message', (message) => {
      if (isAccountGone(message)) void this.forgetHere(message.accountKey).catch(() => undefined);
    });
  }

  private async forgetHere(accountKey: string): Promise<void> {
    await Promise.all(this.keepers.map(async (forget) => forget(accountKey)));
  }
}
