// A user's disputes: the letter, its edits and rewrites, its tracking, the list whole or by page.
// The statements are in disputeStatements.ts; every letter text is sealed on its way in and opened
// on its way out (sealedTexts.ts).

import { letterKind } from '@quorvane/contract';

import { mailByOf } from '../content/templateLetters';

import * as q from './disputeStatements';
import type { DisputeInsert, PageRecord } from './disputeStatements';
import { insertPerformed, type PerformedRecordRow } from './practiceDocuments';
import { newDisputeRecord, newRecordId, toDispute, toOpenDispute } from './rows';
import { disputeTextContext, type SealedTexts } from './sealedTexts';
import type { Database } from './sql';
import { CoachLinkGoneError, RecordCapError, type AttentionCandidate, type DisputePosition, type DisputeRewrite, type DisputeRow, type DisputeSummaryRow, type DisputeTracking, type LetterFacts, type NewDispute, type OpenDisputeRow, type TrackingEvent } from './types';

/** The store's methods for this area, as the routes call them. */
export interface DisputesRepository {
  addDispute(dispute: NewDispute): Promise<DisputeRow>;
  /** The user's disputes, newest first. */
  listDisputes(userId: number): Promise<DisputeRow[]>;
  /** The user's disputes, newest first, as the JSON text of the disputes answer (its records' keys in their order). */
  listDisputesJson(userId: number, today: string): Promise<string>;
  /**
   * Saves a dispute's events and the state they lead to, provided its events are still
   * `expectedEvents` (the JSON text read before); answers the saved dispute, or undefined when it is
   * gone or was changed meanwhile. `performed`, the practice's record of the service the last event
   * completes, is kept in the same transaction (once per letter and service): both or neither.
   */
  saveDisputeTracking(
    userId: number,
    id: string,
    expectedEvents: string,
    events: TrackingEvent[],
    tracking: DisputeTracking,
    performed?: PerformedRecordRow,
  ): Promise<DisputeRow | undefined>;
  /** Deletes one dispute of the user; answers whether it existed. Its follow-ups stay. */
  deleteDispute(userId: number, id: string): Promise<boolean>;
  /** Up to `limit` disputes, newest first, after the one at `after`; `last` is where the page ends. */
  listDisputesPage(userId: number, limit: number, after?: DisputePosition): Promise<{ rows: DisputeRow[]; last?: DisputePosition }>;
  /** The same page with the summary's columns only. */
  listDisputeSummaryPage(userId: number, limit: number, after?: DisputePosition): Promise<{ rows: DisputeSummaryRow[]; last?: DisputePosition }>;
  /** The user's disputes still a draft or awaiting an answer, for what needs attention. */
  listOpenDisputes(userId: number): Promise<OpenDisputeRow[]>;
  /**
   * The attention columns of the user's disputes mailed with an answer due by `dueBy` or still a
   * draft written before `writtenBefore` or to mail by `mailBy`, newest first (attentionWindow gives the bounds).
   */
  listAttentionCandidates(userId: number, window: { dueBy: string; writtenBefore: string; mailBy: string }): Promise<AttentionCandidate[]>;
  /** One of the user's disputes; another user's id is undefined. */
  getDispute(userId: number, id: string): Promise<DisputeRow | undefined>;
  /**
   * Saves an edit of the letter (null puts the generated one back); with `expected`, only over that
   * letter. Answers undefined, changing nothing, when the dispute is not the user's or its letter
   * is no longer `expected`.
   */
  updateDisputeLetter(userId: number, id: string, letter: string | null, editedAt: string, expected?: string | null): Promise<DisputeRow | undefined>;
  /** Replaces the warnings of a dispute whose letter is still this text. */
  setDisputeWarnings(userId: number, id: string, letter: string, warnings: string[]): Promise<DisputeRow | undefined>;
  /**
   * Puts a letter written anew in place of the generated one, with its warnings. An edited letter is
   * left alone (answers 'edited'); another user's id answers undefined.
   */
  rewriteDisputeLetter(userId: number, id: string, rewrite: DisputeRewrite): Promise<DisputeRow | 'edited' | undefined>;
  /** A number the database moves on every change to the user's disputes (a trigger), whoever makes it. */
  disputesVersion(userId: number): Promise<number>;
  /** Copies the kind out of the sealed facts of letters written before it was kept beside them; answers how many. */
  fillLetterKinds(): Promise<number>;
  /** Copies a collector letter's last day to mail out of the sealed facts of letters written before it was kept; answers how many. */
  fillMailBy(): Promise<number>;
}

function disputeInsert(texts: SealedTexts, dispute: Omit<NewDispute, 'cap' | 'practiceId'>): DisputeInsert {
  const { round = 1, followsUp = null, preparedBy = null, letterFacts = null, mailedElsewhere = false, ...fields } = dispute;
  const id = newRecordId();
  const context = disputeTextContext(fields.userId, id);
  return {
    id,
    ...fields,
    disputeDetails: texts.seal(fields.disputeDetails, context),
    desiredOutcome: texts.seal(fields.desiredOutcome, context),
    letter: texts.seal(fields.letter, context),
    nextSteps: JSON.stringify(fields.nextSteps),
    warnings: JSON.stringify(fields.warnings ?? []),
    round,
    followsUp,
    preparedBy: preparedBy && JSON.stringify({ full_name: preparedBy.full_name, company: preparedBy.company }),
    letterFacts: letterFacts && texts.seal(JSON.stringify(letterFacts), context),
    letterKind: letterFacts?.kind ?? null,
    mailBy: mailByOf(letterFacts) ?? null,
    mailedElsewhere: mailedElsewhere ? 'true' : 'false',
  };
}

export function disputesRepository(db: Database, texts: SealedTexts): DisputesRepository {
  const { dispute, summary } = texts;
  /** The letter as sealed while it still reads `plain`; undefined once it is gone or another. */
  async function sealedWhileStill(userId: number, id: string, plain: string): Promise<string | undefined> {
    const row = await db.get(q.sealedLetterOf, { userId, id });
    return row && texts.opened('disputes', row).letter === plain ? row.letter : undefined;
  }

  async function readPage<T>(
    queries: ReturnType<typeof q.pageQueries>,
    toRow: (r: PageRecord) => T,
    userId: number,
    limit: number,
    after?: DisputePosition,
  ): Promise<{ rows: T[]; last?: DisputePosition }> {
    const records = after
      ? await db.all(queries.later, { userId, limit, afterTime: after.createdAt, afterSeq: after.seq })
      : await db.all(queries.first, { userId, limit });
    const end = records[records.length - 1];
    return { rows: records.map(toRow), last: end && { createdAt: end.created_at, seq: Number(end.seq) } };
  }

  const repo: DisputesRepository = {
    async addDispute(added: NewDispute): Promise<DisputeRow> {
      const { cap, practiceId, ...fields } = added;
      const values = disputeInsert(texts, fields);
      // The row as written, from the texts before they were sealed.
      const written = () =>
        toDispute(
          newDisputeRecord({
            ...values,
            disputeDetails: fields.disputeDetails,
            desiredOutcome: fields.desiredOutcome,
            letter: fields.letter,
            letterFacts: fields.letterFacts ? JSON.stringify(fields.letterFacts) : null,
          }),
        );
      if (cap === undefined && practiceId === undefined) {
        await db.run(q.insertDispute, values);
        return written();
      }
      const inserted = await db.run(q.insertGuardedDispute, { ...values, cap: cap ?? Number.MAX_SAFE_INTEGER, practiceId: practiceId ?? null });
      if (inserted) return written();
      if (practiceId !== undefined && !(await db.get(q.linkOf, { owner: fields.userId, practiceId }))) throw new CoachLinkGoneError();
      throw new RecordCapError(cap ?? 0);
    },

    async listDisputes(userId: number): Promise<DisputeRow[]> {
      return (await db.all(q.disputesOf, { userId })).map(dispute);
    },

    async listDisputesJson(userId: number, today: string): Promise<string> {
      return texts.openedList((await db.get(q.disputesJson, { userId, today }))!.json, userId);
    },

    async saveDisputeTracking(
      userId: number,
      id: string,
      expectedEvents: string,
      events: TrackingEvent[],
      tracking: DisputeTracking,
      performed?: PerformedRecordRow,
    ): Promise<DisputeRow | undefined> {
      const values = {
        userId,
        id,
        expectedEvents,
        events: JSON.stringify(events),
        status: tracking.status,
        mailedOn: tracking.mailed_on,
        deliveredOn: tracking.delivered_on,
        mailMethod: tracking.mail_method,
        trackingNumber: tracking.tracking_number,
        afterAnnualReport: tracking.after_annual_report ? 'true' : 'false',
        responseDueOn: tracking.response_due_on,
        answeredOn: tracking.answered_on,
        outcome: tracking.outcome,
      };
      const saved = performed
        ? await db.transaction(async (tx) => {
            const row = await tx.get(q.saveTracking, values);
            if (row) {
              const { service, ...record } = performed;
              await tx.run(insertPerformed, { ...record, ...service });
            }
            return row;
          })
        : await db.get(q.saveTracking, values);
      return saved ? repo.getDispute(userId, id) : undefined;
    },

    async deleteDispute(userId: number, id: string): Promise<boolean> {
      return (await db.run(q.deleteDispute, { userId, id })) === 1;
    },

    async listDisputesPage(userId: number, limit: number, after?: DisputePosition) {
      return readPage(q.disputePage, dispute, userId, limit, after);
    },

    async listDisputeSummaryPage(userId: number, limit: number, after?: DisputePosition) {
      return readPage(q.summaryPage, summary, userId, limit, after);
    },

    async listOpenDisputes(userId: number): Promise<OpenDisputeRow[]> {
      return (await db.all(q.openDisputesOf, { userId })).map(toOpenDispute);
    },

    async listAttentionCandidates(userId, window) {
      return (await db.all(q.attentionCandidatesOf, { userId, ...window })).map((r) => ({
        id: r.id,
        createdAt: r.created_at,
        disputeTypeTitle: r.dispute_type_title,
        bureauName: r.bureau_name,
        mailBy: r.mail_by,
        tracking: { status: r.status as DisputeTracking['status'], response_due_on: r.response_due_on },
        followed: Number(r.followed) === 1,
      }));
    },

    async getDispute(userId: number, id: string): Promise<DisputeRow | undefined> {
      const row = await db.get(q.disputeById, { userId, id });
      return row && dispute(row);
    },

    async updateDisputeLetter(
      userId: number,
      id: string,
      letter: string | null,
      editedAt: string,
      expected: string | null = null,
    ): Promise<DisputeRow | undefined> {
      const sealedExpected = expected === null ? null : await sealedWhileStill(userId, id, expected);
      if (sealedExpected === undefined) return undefined;
      const context = disputeTextContext(userId, id);
      const row = await db.get(q.saveLetter, { userId, id, letter: texts.sealMaybe(letter, context), editedAt, expected: sealedExpected });
      return row && repo.getDispute(userId, id);
    },

    async setDisputeWarnings(userId: number, id: string, letter: string, warnings: string[]): Promise<DisputeRow | undefined> {
      const sealed = await sealedWhileStill(userId, id, letter);
      const row = sealed && (await db.get(q.setWarnings, { userId, id, letter: sealed, warnings: JSON.stringify(warnings) }));
      return row ? repo.getDispute(userId, id) : undefined;
    },

    async rewriteDisputeLetter(userId: number, id: string, rewrite: DisputeRewrite): Promise<DisputeRow | 'edited' | undefined> {
      const row = await db.get(q.rewriteLetter, {
        userId,
        id,
        letter: texts.seal(rewrite.letter, disputeTextContext(userId, id)),
        explanation: rewrite.explanation,
        nextSteps: JSON.stringify(rewrite.nextSteps),
        warnings: JSON.stringify(rewrite.warnings),
        aiStatus: rewrite.aiStatus,
      });
      if (row) return dispute(row);
      return (await db.get(q.disputeById, { userId, id })) ? 'edited' : undefined;
    },

    async disputesVersion(userId: number): Promise<number> {
      const row = await db.get(q.disputesVersionOf, { userId });
      return row ? Number(row.version) : -1;
    },

    async fillLetterKinds(): Promise<number> {
      let filled = 0;
      for (let afterSeq = 0; ; ) {
        const rows = await db.all(q.kindUnknown, { afterSeq });
        if (!rows.length) return filled;
        for (const row of rows) {
          const kind = (JSON.parse(texts.opened('disputes', row).letter_facts) as { kind?: unknown } | null)?.kind;
          // Facts without a kind stay as they are (the seq moves past them), so the loop ends.
          if (typeof kind === 'string' && letterKind.safeParse(kind).success) filled += await db.run(q.setLetterKind, { id: row.id, kind });
        }
        afterSeq = Number(rows[rows.length - 1].seq);
      }
    },

    async fillMailBy(): Promise<number> {
      let filled = 0;
      for (;;) {
        const rows = await db.all(q.mailByUnread, {});
        if (!rows.length) return filled;
        for (const row of rows) {
          const facts = JSON.parse(texts.opened('disputes', row).letter_facts) as LetterFacts | null;
          const mailBy = mailByOf(facts);
          if (mailBy) filled += await db.run(q.setMailBy, { id: row.id, mailBy });
          // Read once: the list shrinks to none, whatever the facts held.
          await db.run(q.mailByRead, { id: row.id });
        }
      }
    },
  };
  return repo;
}
