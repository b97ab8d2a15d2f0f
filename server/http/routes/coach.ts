import {
  clientDocumentsRecord,
  coachActivityRecord,
  coachClientDisputeParams,
  coachClientParams,
  coachClientRecord,
  coachLinkBody,
  coachLinkRecord,
  letterDraftBody,
  disputeEventBody,
  disputeRecord,
  formatInvitationCode,
  INVITATION_DAYS,
  invitationBody,
  invitationParams,
  invitationRecord,
  joinBody,
  pendingInvitationRecord,
  profileRecord,
  signBody,
  workspaceBody,
  type Dispute,
} from '@quorvane/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { CoachAction, CoachClientRow, DisputeRow, UserRow } from '../../store';
import { errorAnswers, noContent } from '../lib/answers';
import { clientRecord, disputeTitle, maskDispute, newInvitationCode } from '../lib/coaching';
import { readDetails } from '../lib/details';
import { findDisputeOr404, recordEvent } from '../lib/disputes';
import { disputeWriter } from '../lib/disputeWriting';
import { HttpError, notFound, unprocessable } from '../lib/errors';
import { coachActivityOf, coachLinkOf, disputeOf, profileOf, utcToday } from '../lib/records';
import { cancellationWindow, DISCLOSURE_TEXT, DISCLOSURE_TITLE } from '../../content';
import { cancelDaysFor, clientDocuments, newRecord } from '../lib/documents';
import { clientFor, seesAllClients, staffFor, type StaffAction } from '../lib/practice';
import { newRecordId } from '../../store/rows';
import { sha256Hex } from '../lib/security';
import { securityEvent } from '../lib/securityLog';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Every route of /api/coach: the workspace, invitations, the link, and a coach's work on clients' files. */
export const coachRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock } = app;
  const writer = disputeWriter(app);

  /** The practice's client as the caller may reach them for `action` (`lib/practice.ts`). */
  const linkedClient = async (user: UserRow, clientId: number, action: StaffAction = 'read'): Promise<CoachClientRow> =>
    (await clientFor(store, user, clientId, action, clock())).client;
  /** How this client's records read to the coach: the client's identifiers hidden unless allowed. */
  const coachSight = async (client: CoachClientRow): Promise<(record: Dispute) => Dispute> => {
    if (client.canSeeDetails) return (record) => record;
    const details = await readDetails(app, client.client.id);
    const identifiers = { dateOfBirth: details.date_of_birth, ssnLast4: details.ssn_last4 };
    return (record) => maskDispute(record, identifiers);
  };
  const asCoachSees = async (client: CoachClientRow, record: Dispute): Promise<Dispute> => (await coachSight(client))(record);
  const forCoach = (client: CoachClientRow, d: DisputeRow): Promise<Dispute> => asCoachSees(client, disputeOf(d, utcToday(clock())));
  /** Reads by the practice go in the client's record once per client per (UTC) day: the first of the day. */
  const logRead = async (coach: UserRow, client: CoachClientRow, action: CoachAction, summary: string, disputeId: string | null = null) => {
    if (await store.viewedSince(client.client.id, `${utcToday(clock())}T00:00:00.000Z`)) return;
    await logActivity(coach, client, action, summary, disputeId);
  };
  const logActivity = (coach: UserRow, client: CoachClientRow, action: CoachAction, summary: string, disputeId: string | null = null) =>
    store.addCoachActivity({
      clientId: client.client.id,
      coachName: coach.fullName,
      action,
      summary,
      disputeId,
      at: clock().toISOString(),
    });

  app.post(
    '/api/coach/workspace',
    {
      schema: {
        summary: "Make the caller a coach of a company; their own disputes stay theirs",
        tags: ['coach'],
        body: workspaceBody,
        response: { 200: profileRecord, ...errorAnswers(422) },
      },
    },
    async (request) => {
      // The workspace is a practice of one: made on the first call, renamed by its owner after.
      const { user, body } = request;
      const membership = await store.practice.membershipOf(user.id);
      if (!membership) await store.practice.create(user.id, { name: body.company, address: '' }, clock().toISOString());
      else if (membership.role === 'owner') await store.practice.rename(membership.practice.id, body.company);
      else throw new HttpError(403, 'Only an owner of the practice can rename it.');
      return profileOf(await store.setCoachWorkspace(user.id, body.company));
    },
  );

  app.post(
    '/api/coach/invitations',
    {
      schema: {
        summary: `A one-time code for a client to join, valid for ${INVITATION_DAYS} days and only for the account with this e-mail`,
        tags: ['coach'],
        body: invitationBody,
        response: { 201: invitationRecord, ...errorAnswers(403, 422) },
      },
    },
    async (request, reply) => {
      await staffFor(store, request.user, 'invite_clients');
      const code = newInvitationCode();
      const now = clock();
      const expiresAt = new Date(now.getTime() + INVITATION_DAYS * DAY_MS).toISOString();
      const { email } = request.body;
      const id = newRecordId();
      await store.addCoachInvitation({ id, coachId: request.user.id, email, codeHash: sha256Hex(code), createdAt: now.toISOString(), expiresAt });
      reply.header('Cache-Control', 'no-store');
      return reply.code(201).send({ id, code: formatInvitationCode(code), email, expires_at: expiresAt });
    },
  );

  app.get(
    '/api/coach/invitations',
    {
      schema: {
        summary: "The practice's client invitations not yet used (a coach's own only, unless they see every client)",
        tags: ['coach'],
        response: { 200: z.array(pendingInvitationRecord), ...errorAnswers(403) },
      },
    },
    async (request) => {
      const staff = await staffFor(store, request.user, 'invite_clients');
      const mine = seesAllClients(staff) ? undefined : request.user.id;
      const pending = await store.listCoachInvitations(staff.practice.id, mine, clock().toISOString());
      return pending.map((i) => ({ id: i.id, email: i.email, invited_by: i.invitedBy, created_at: i.createdAt, expires_at: i.expiresAt }));
    },
  );

  app.delete(
    '/api/coach/invitations/:id',
    {
      schema: {
        summary: 'Revoke a client invitation: its code stops working at once',
        tags: ['coach'],
        params: invitationParams,
        response: { 204: noContent, ...errorAnswers(403, 404) },
      },
    },
    async (request, reply) => {
      const staff = await staffFor(store, request.user, 'invite_clients');
      const mine = seesAllClients(staff) ? undefined : request.user.id;
      if (!(await store.revokeCoachInvitation(staff.practice.id, mine, request.params.id))) throw notFound('Invitation not found');
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/api/coach/join',
    {
      schema: {
        summary: "Work with the practice whose code this is, with the consent the caller accepted; its staff see the caller's disputes until the caller leaves",
        tags: ['coach'],
        body: joinBody,
        response: { 201: coachLinkRecord, ...errorAnswers(409, 422) },
      },
    },
    async (request, reply) => {
      const { code, consent } = request.body;
      const given = { version: consent.version, text: consent.text, canSeeDetails: consent.can_see_details };
      const joined = await store.joinCoach(request.user, sha256Hex(code), given, clock().toISOString());
      if (joined === 'linked') throw new HttpError(409, 'You already work with a coach. Leave first to work with another.');
      if (typeof joined === 'string') {
        securityEvent(request, 'coach_join_refused', { account: request.user.accountKey });
        const msg = {
          own: 'This is your own invitation: give it to your client',
          other_email: 'This code was sent to another e-mail address. Sign in with that address, or ask your coach for a new code.',
          invalid: 'This code is not valid or has expired. Ask your coach for a new one.',
        }[joined];
        throw unprocessable([{ loc: ['body', 'code'], msg, type: 'value_error' }]);
      }
      securityEvent(request, 'coach_joined', { account: request.user.accountKey });
      return reply.code(201).send(coachLinkOf(joined));
    },
  );

  const noCoach = () => notFound('You do not work with a coach');

  app.get(
    '/api/coach/link',
    { schema: { summary: "The caller's coach, when they have one", tags: ['coach'], response: { 200: coachLinkRecord, ...errorAnswers(404) } } },
    async (request) => {
      const link = await store.coachLinkOf(request.user.id);
      if (!link) throw noCoach();
      return coachLinkOf(link);
    },
  );

  app.patch(
    '/api/coach/link',
    {
      schema: {
        summary: 'Let the coach see the date of birth and SSN digits in letters, or stop them',
        tags: ['coach'],
        body: coachLinkBody,
        response: { 200: coachLinkRecord, ...errorAnswers(404) },
      },
    },
    async (request) => {
      const link = await store.setCoachCanSeeDetails(request.user.id, request.body.can_see_details);
      if (!link) throw noCoach();
      securityEvent(request, 'coach_consent_changed', { account: request.user.accountKey, canSeeDetails: request.body.can_see_details ? 1 : 0 });
      return coachLinkOf(link);
    },
  );

  app.delete(
    '/api/coach/link',
    { schema: { summary: 'Stop working with the coach; their access ends at once', tags: ['coach'], response: { 204: noContent, ...errorAnswers(404) } } },
    async (request, reply) => {
      if (!(await store.leaveCoach(request.user.id))) throw noCoach();
      securityEvent(request, 'coach_left', { account: request.user.accountKey });
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/api/coach/activity',
    {
      schema: {
        summary: "What the caller's coaches viewed and changed in their file, newest first",
        tags: ['coach'],
        response: { 200: z.array(coachActivityRecord) },
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return (await store.listCoachActivity(request.user.id)).map(coachActivityOf);
    },
  );

  app.get(
    '/api/coach/clients',
    {
      schema: {
        summary: "The coach's clients with their open disputes and answers due soon or overdue",
        tags: ['coach'],
        response: { 200: z.array(coachClientRecord), ...errorAnswers(403) },
      },
    },
    async (request) => {
      const staff = await staffFor(store, request.user, 'read');
      const today = utcToday(clock());
      const mine = seesAllClients(staff) ? undefined : request.user.id;
      const [clients, open] = await Promise.all([
        store.listCoachClients(staff.practice.id, mine),
        store.listOpenDisputesOfClients(staff.practice.id, mine),
      ]);
      const byClient = new Map<number, DisputeRow[]>();
      for (const d of open) byClient.set(d.userId, [...(byClient.get(d.userId) ?? []), d]);
      return clients.map((row) => clientRecord(row, byClient.get(row.client.id) ?? [], today));
    },
  );

  app.get(
    '/api/coach/clients/:id',
    {
      schema: {
        summary: 'One client of the coach',
        tags: ['coach'],
        params: coachClientParams,
        response: { 200: coachClientRecord, ...errorAnswers(403, 404) },
      },
    },
    async (request) => {
      const client = await linkedClient(request.user, request.params.id);
      return clientRecord(client, await store.listOpenDisputes(client.client.id), utcToday(clock()));
    },
  );

  app.get(
    '/api/coach/clients/:id/disputes',
    {
      schema: {
        summary: "A client's disputes, newest first; recorded in the client's activity",
        tags: ['coach'],
        params: coachClientParams,
        response: { 200: z.array(disputeRecord), ...errorAnswers(403, 404) },
      },
    },
    async (request, reply) => {
      const client = await linkedClient(request.user, request.params.id);
      const disputes = await store.listDisputes(client.client.id);
      await logRead(request.user, client, 'viewed_disputes', 'Viewed your disputes');
      reply.header('Cache-Control', 'no-store');
      const sight = await coachSight(client);
      return disputes.map((d) => sight(disputeOf(d, utcToday(clock()))));
    },
  );

  app.get(
    '/api/coach/clients/:id/disputes/:dispute_id',
    {
      schema: {
        summary: "One of a client's disputes; recorded in the client's activity",
        tags: ['coach'],
        params: coachClientDisputeParams,
        response: { 200: disputeRecord, ...errorAnswers(403, 404) },
      },
    },
    async (request, reply) => {
      const client = await linkedClient(request.user, request.params.id);
      const dispute = await findDisputeOr404(store, client.client.id, request.params.dispute_id);
      await logRead(request.user, client, 'viewed_dispute', `Viewed ${disputeTitle(dispute)}`, dispute.id);
      reply.header('Cache-Control', 'no-store');
      return forCoach(client, dispute);
    },
  );

  app.post(
    '/api/coach/clients/:id/disputes/generate',
    {
      schema: {
        summary: "Write a letter into the client's file as a draft for the client to review and mail",
        tags: ['coach'],
        params: coachClientParams,
        body: letterDraftBody,
        response: { 201: disputeRecord, ...errorAnswers(403, 404, 422) },
      },
    },
    async (request, reply) => {
      const coach = request.user;
      const client = await linkedClient(coach, request.params.id, 'work');
      // The letter is the client's record: the client's cap counts it, as if the client wrote it.
      const cap = app.config.limits.recordsPerUser;
      if ((await store.activitySummary(client.client.id)).disputes >= cap) {
        throw new HttpError(422, `${client.client.fullName} has reached the limit of ${cap.toLocaleString('en-US')} saved disputes for one account.`);
      }
      const saved = await writer.generate(request.body, client.client, request.log, { full_name: coach.fullName, company: coach.company }, client.practiceId);
      await logActivity(coach, client, 'prepared_letter', `Prepared a letter: ${disputeTitle(saved)}`, saved.id);
      return reply.code(201).send(await forCoach(client, saved));
    },
  );

  app.post(
    '/api/coach/clients/:id/disputes/:dispute_id/events',
    {
      schema: {
        summary: "Record what happened to a client's letter, with the same rules as the client's own",
        tags: ['coach'],
        params: coachClientDisputeParams,
        body: disputeEventBody,
        response: { 200: disputeRecord, ...errorAnswers(403, 404, 409, 422) },
      },
    },
    async (request) => {
      const coach = request.user;
      const client = await linkedClient(coach, request.params.id, 'work');
      const saved = await recordEvent(app, client.client.id, request.params.dispute_id, request.body);
      await logActivity(coach, client, 'recorded_event', `Recorded "${request.body.type}" on ${saved.dispute_type_title}: ${saved.bureau_name}`, saved.id);
      return asCoachSees(client, saved);
    },
  );

  /** Business days this client has to cancel: three, or their state's more. */
  const cancelDays = async (user: UserRow) => cancelDaysFor(app.config.cancelDaysByState, (await readDetails(app, user.id)).state);
  const documentsOrNoCoach = async (user: UserRow) => {
    const docs = await store.practice.documentsOf(user.id);
    if (!docs) throw noCoach();
    return docs;
  };

  app.get(
    '/api/coach/documents',
    {
      schema: {
        summary: "The law's documents with the caller's practice: the disclosure, then the contract to sign, and the cancellation window",
        tags: ['coach'],
        response: { 200: clientDocumentsRecord, ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return clientDocuments(await documentsOrNoCoach(request.user), request.user.fullName, clock(), await cancelDays(request.user));
    },
  );

  app.post(
    '/api/coach/documents/acknowledge',
    {
      schema: {
        summary: `Acknowledge the "${DISCLOSURE_TITLE}" disclosure, before any contract; the practice keeps the record`,
        tags: ['coach'],
        response: { 200: clientDocumentsRecord, ...errorAnswers(404, 409) },
      },
    },
    async (request) => {
      const docs = await documentsOrNoCoach(request.user);
      const now = clock();
      const record = newRecord(app.sealer, docs.practice, request.user.id, 'disclosure', `${DISCLOSURE_TITLE}\n\n${DISCLOSURE_TEXT}`, now);
      if (!(await store.practice.acknowledgeDisclosure(request.user.id, record))) throw new HttpError(409, 'You acknowledged this disclosure already.');
      return clientDocuments((await store.practice.documentsOf(request.user.id))!, request.user.fullName, now, await cancelDays(request.user));
    },
  );

  app.post(
    '/api/coach/documents/sign',
    {
      schema: {
        summary: 'Sign the contract electronically; the client may cancel it until midnight of the third business day after',
        tags: ['coach'],
        body: signBody,
        response: { 200: clientDocumentsRecord, ...errorAnswers(404, 409, 422) },
      },
    },
    async (request) => {
      const docs = await documentsOrNoCoach(request.user);
      const now = clock();
      const days = await cancelDays(request.user);
      const shown = clientDocuments(docs, request.user.fullName, now, days);
      if (!docs.disclosureAt) throw new HttpError(409, `Read and acknowledge "${DISCLOSURE_TITLE}" first.`);
      if (docs.signedAt) throw new HttpError(409, 'You signed this contract already.');
      if (!shown.contract) throw new HttpError(409, `${docs.practice.name} has not set out its contract yet.`);
      const { contract } = shown;
      const signed = [contract.text, contract.cancellation_statement, `Signed electronically by ${request.body.signature} on ${now.toISOString()}, with consent to electronic records.`, contract.cancellation_form].join('\n\n');
      const record = newRecord(app.sealer, docs.practice, request.user.id, 'contract', signed, now);
      if (!(await store.practice.signContract(request.user.id, cancellationWindow(now, days).endsAt.toISOString(), record))) {
        throw new HttpError(409, 'You signed this contract already.');
      }
      return clientDocuments((await store.practice.documentsOf(request.user.id))!, request.user.fullName, now);
    },
  );

  app.post(
    '/api/coach/documents/cancel',
    {
      schema: {
        summary: 'Cancel the signed contract within its window; the link with the practice ends and the practice keeps the record',
        tags: ['coach'],
        response: { 204: noContent, ...errorAnswers(404, 409) },
      },
    },
    async (request, reply) => {
      const docs = await documentsOrNoCoach(request.user);
      const now = clock();
      if (!docs.signedAt || !docs.cancelUntil) throw new HttpError(409, 'There is no signed contract to cancel. To stop working with your coach, leave instead.');
      if (now.toISOString() >= docs.cancelUntil) throw new HttpError(409, `The time to cancel ended at ${docs.cancelUntil}.`);
      const form = clientDocuments(docs, request.user.fullName, now).contract?.cancellation_form ?? '';
      const text = `${form}\n\nCancelled by ${request.user.fullName} on ${now.toISOString()}.`;
      await store.practice.cancelContract(request.user.id, newRecord(app.sealer, docs.practice, request.user.id, 'cancellation', text, now));
      securityEvent(request, 'coach_left', { account: request.user.accountKey });
      return reply.code(204).send(null);
    },
  );
};
