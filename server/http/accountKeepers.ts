// What a server process keeps of an account outside the database's rows (kept list answers, mail
// in the outbox). It is kept under the account's key, which no other account ever gets, and each
// keeper drops it when the account is deleted.

/** Drops whatever is kept under the account's key. */
export type Forget = (accountKey: string) => void | Promise<void>;

export class AccountKeepers {
  private readonly keepers: Forget[] = [];

  add(forget: Forget): void {
    this.keepers.push(forget);
  }

  /** Every keeper drops the account; answers once all are done. */
  async forget(accountKey: string): Promise<void> {
    await Promise.all(this.keepers.map(async (forget) => forget(accountKey)));
  }
}
