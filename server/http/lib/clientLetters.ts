// A practice's staff finishing the work on a client's letters through the client's own rules: the
// next round, an edit, a refresh with the details saved now, and the letter to print. Each is saved
// in the client's file as a draft marked with who prepared it.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { z } from 'zod';
import type { Dispute, followUpBody } from '@quorvane/contract';

import type { CoachClientRow, DisputeRow, PreparedBy, UserRow } from '../../store';
import { clientFile } from './clientFile';
import { disputeTitle, maskIdentifiers, unmaskEdit } from './coaching';
import { findDisputeOr404 } from './disputes';
import { disputeWriter } from './disputeWriting';
import { HttpError } from './errors';
import { writeFollowUp } from './followUps';
import { editedLetterText, keepPrintWarnings } from './letterEdit';
import { disputeOf } from './records';

const preparedBy = (coach: UserRow): PreparedBy => ({ full_name: coach.fullName, company: coach.company });

export function clientLetters(app: FastifyInstance) {
  const { store, clock } = app;
  const writer = disputeWriter(app);
  const file = clientFile(app);

  /** The letter is the client's record: the client's cap counts it, as if the client wrote it. */
  const withinCap = async (client: CoachClientRow) => {
    const cap = app.config.limits.recordsPerUser;
    if ((await store.activitySummary(client.client.id)).disputes >= cap) {
      throw new HttpError(422, `${client.client.fullName} has reached the limit of ${cap.toLocaleString('en-US')} saved disputes for one account.`);
    }
  };

  /** Staff change only a letter not yet mailed: a mailed one is what the recipient has. */
  const draftOf = async (client: CoachClientRow, disputeId: string): Promise<DisputeRow> => {
    const dispute = await findDisputeOr404(store, client.client.id, disputeId);
    if (dispute.tracking.status !== 'draft') {
      throw new HttpError(409, `This letter was mailed on ${dispute.tracking.mailed_on}: write the next round instead of changing it.`);
    }
    return dispute;
  };

  const marked = async (coach: UserRow, client: CoachClientRow, saved: DisputeRow, summary: string): Promise<Dispute> => {
    await store.markPreparedBy(client.client.id, saved.id, preparedBy(coach));
    const row = (await store.getDispute(client.client.id, saved.id)) ?? saved;
    await file.logActivity(coach, client, 'prepared_letter', `${summary}: ${disputeTitle(row)}`, row.id);
    return file.forCoach(client, row);
  };

  return {
    withinCap,

    /** The next round after the client's letter, under the same state rules as the client's (409 with the reason). */
    async followUp(coach: UserRow, client: CoachClientRow, earlierId: string, body: z.output<typeof followUpBody>): Promise<Dispute> {
      const earlier = await findDisputeOr404(store, client.client.id, earlierId);
      await withinCap(client);
      const { saved, today } = await writeFollowUp(app, earlier, body, client.client, preparedBy(coach));
      await file.logActivity(coach, client, 'prepared_letter', `Prepared round ${saved.round}: ${disputeTitle(saved)}`, saved.id);
      return file.asCoachSees(client, disputeOf(saved, today));
    },

    /** An edit of a draft; by someone who reads it masked, the client's values put back where the mask stood. */
    async edit(coach: UserRow, client: CoachClientRow, disputeId: string, letter: string | null): Promise<Dispute> {
      const current = await draftOf(client, disputeId);
      let text = editedLetterText(letter);
      if (text !== null && !client.canSeeDetails) text = unmaskEdit(text, current.letter, await file.identifiersOf(client));
      const saved = await store.updateDisputeLetter(client.client.id, disputeId, text, clock().toISOString(), current.letter);
      if (!saved) throw new HttpError(409, 'The letter changed while you edited it: open it again to see the change.');
      return marked(coach, client, await keepPrintWarnings(store, client.client.id, saved), 'Edited the letter');
    },

    /** The draft written again from its answers with the client's details saved now. */
    async refresh(coach: UserRow, client: CoachClientRow, disputeId: string, log: FastifyBaseLogger): Promise<Dispute> {
      const saved = await writer.rewrite(await draftOf(client, disputeId), client.client, log);
      return marked(coach, client, saved, 'Wrote the letter again with your details');
    },

    /** The letter's text as this staff member may print it. */
    async printable(client: CoachClientRow, dispute: DisputeRow): Promise<string> {
      return client.canSeeDetails ? dispute.letter : maskIdentifiers(dispute.letter, await file.identifiersOf(client));
    },
  };
}
