// The store, written once for both databases: one repository per area (users.ts, disputes.ts,
// results.ts, coach.ts, coachClients.ts, limits.ts, addressBook.ts), each its statements beside the methods that run them, on one
// connection. SqliteStore and PostgresStore only open the connection.
import { addressBook, type AddressBook } from './addressBook';
import { type CoachRepository, coachRepository } from './coach';
import { type CoachClientsRepository, coachClientsRepository } from './coachClients';
import { dataKeyRecords, type DataKeyRecords } from './dataKeyCheck';
import { type DisputeListsRepository, disputeListsRepository } from './disputeLists';
import { type DisputesRepository, disputesRepository } from './disputes';
import { idempotencyKeys, type IdempotencyKeys } from './idempotency';
import { countingWrites, type LimitsRepository, limitsRepository, WaitingWrites } from './limits';
import { practiceStaff, type PracticeStaffRepository } from './practice';
import { practiceDocuments, type PracticeDocumentsRepository } from './practiceDocuments';
import { reminderStore, type ReminderStore } from './reminders';
import { reportRepository, type ReportRepository } from './reports';
import { type ResultsRepository, resultsRepository } from './results';
import { SealedTexts } from './sealedTexts';
import { afterReady, type Database } from './sql';
import type { DatabaseRole } from './types';
import { type UsersRepository, usersRepository } from './users';

/** A practice, its staff, documents and records (`practice.ts`, `practiceDocuments.ts`). */
export type PracticeRepository = PracticeStaffRepository & PracticeDocumentsRepository;

/** The data layer as the routes see it: every area's repository on one database. */
export interface Store extends UsersRepository, DisputesRepository, DisputeListsRepository, ResultsRepository, CoachRepository, CoachClientsRepository, LimitsRepository {
  /** Whether this server can write now: the load balancer's health check asks it. */
  databaseRole(): Promise<DatabaseRole>;
  /** The answers kept for Idempotency-Key (`plugins/idempotency.ts`). */
  readonly idempotency: IdempotencyKeys;
  /** The user's own creditors and collectors with their mailing addresses (`addressBook.ts`). */
  readonly addressBook: AddressBook;
  /** The data key's check value and the sealed records a rotation seals again (`sealing.ts`). */
  readonly dataKey: DataKeyRecords;
  /** Imported credit reports and the report items of letters (`reports.ts`). */
  readonly reports: ReportRepository;
  /** Who gets reminder e-mails, and the record of each day's mail (`reminders.ts`). */
  readonly reminders: ReminderStore;
  /** Coaching practices, their staff, staff invitations, documents and records. */
  readonly practice: PracticeRepository;
  close(): Promise<void>;
}

// The repositories' methods are the instance's own (assigned in the constructor).
export interface SqlStore extends UsersRepository, DisputesRepository, DisputeListsRepository, ResultsRepository, CoachRepository, CoachClientsRepository, LimitsRepository {}

/**
 * The store on a SQL database. Several server processes may share one database: writes that belong
 * together run in one transaction, uniqueness is left to constraints, and no row is read and then
 * rewritten.
 */
export class SqlStore implements Store {
  /** Settles once the database is reachable and its schema is current; every call waits for it. */
  readonly ready: Promise<void>;
  protected readonly db: Database;
  readonly idempotency: IdempotencyKeys;
  readonly dataKey: DataKeyRecords;
  readonly addressBook: AddressBook;
  readonly reports: ReportRepository;
  readonly reminders: ReminderStore;
  readonly practice: PracticeRepository;

  constructor(
    private readonly database: Database,
    ready: Promise<unknown>,
  ) {
    this.ready = ready.then(() => undefined);
    // Callers that never wait for readiness see the failure on their first call instead.
    this.ready.catch(() => undefined);
    const waiting = new WaitingWrites();
    this.db = countingWrites(afterReady(database, this.ready), waiting);
    this.idempotency = idempotencyKeys(this.db);
    this.addressBook = addressBook(this.db);
    const texts = new SealedTexts();
    this.dataKey = dataKeyRecords(this.db, texts);
    this.reports = reportRepository(this.db);
    this.reminders = reminderStore(this.db);
    this.practice = { ...practiceStaff(this.db), ...practiceDocuments(this.db) };
    Object.assign(
      this,
      usersRepository(this.db),
      disputesRepository(this.db, texts),
      disputeListsRepository(this.db, texts),
      resultsRepository(this.db, texts),
      coachRepository(this.db),
      coachClientsRepository(this.db, texts),
      limitsRepository(this.db, waiting),
    );
  }

  /** A SQLite file is its own primary once open; PostgresStore asks the server. */
  async databaseRole(): Promise<DatabaseRole> {
    return this.ready.then(
      () => 'primary' as const,
      () => 'unreachable' as const,
    );
  }

  async close(): Promise<void> {
    await this.ready.catch(() => undefined);
    await this.database.close();
  }
}
