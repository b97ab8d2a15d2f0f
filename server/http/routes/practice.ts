import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  contractTermsBody,
  practiceDocumentsRecord,
  practiceRecordItem,
  INVITATION_DAYS,
  practiceBody,
  practiceJoinBody,
  practiceRecord,
  practiceSettingsBody,
  queueItemRecord,
  queueQuery,
  pendingStaffInvitationRecord,
  staffInvitationBody,
  staffInvitationParams,
  staffRoleBody,
  staffInvitationRecord,
  staffParams,
  type Practice,
} from '@quorvane/contract';

import { CANCELLATION_STATEMENT, DISCLOSURE_TEXT, DISCLOSURE_TITLE } from '../../content';
import type { Membership } from '../../store';
import { newRecordId } from '../../store/rows';
import { errorAnswers, noContent } from '../lib/answers';
import { newInvitation } from '../lib/coaching';
import { openRecord, termsOf, type RecordKind } from '../lib/documents';
import { HttpError, notFound, unprocessable } from '../lib/errors';
import { seesAllClients, staffFor } from '../lib/practice';
import { workQueue } from '../lib/queue';
import { utcToday } from '../lib/records';
import { sha256Hex } from '../lib/security';

/** The routes of /api/practice: the organisation, its staff, queue and documents (its clients in `practice/clients.ts`). */
export const practiceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock } = app;

  const practiceOf = async ({ practice, role }: Membership): Promise<Practice> => ({
    id: practice.id,
    name: practice.name,
    address: practice.address,
    coaches_see_all: practice.coachesSeeAll,
    created_at: practice.createdAt,
    role,
    staff: (await store.practice.staff(practice.id)).map((s) => ({
      id: s.userId,
      full_name: s.fullName,
      email: s.email,
      role: s.role,
      since: s.since,
    })),
  });

  app.post(
    '/api/practice',
    {
      schema: {
        summary: 'Found a coaching practice, the caller its owner',
        tags: ['practice'],
        body: practiceBody,
        response: { 201: practiceRecord, ...errorAnswers(409, 422) },
      },
    },
    async (request, reply) => {
      const made = await store.practice.create(request.user.id, request.body, clock().toISOString());
      if (made === 'staff') throw new HttpError(409, 'You are on the staff of a practice already. Leave it first to found another.');
      return reply.code(201).send(await practiceOf({ practice: made, role: 'owner' }));
    },
  );

  app.get(
    '/api/practice',
    { schema: { summary: "The caller's practice, their role and its staff", tags: ['practice'], response: { 200: practiceRecord, ...errorAnswers(403) } } },
    async (request) => practiceOf(await staffFor(store, request.user, 'read')),
  );

  app.patch(
    '/api/practice',
    {
      schema: {
        summary: 'Let every coach work on every client of the practice, or only on their own (owner)',
        tags: ['practice'],
        body: practiceSettingsBody,
        response: { 200: practiceRecord, ...errorAnswers(403) },
      },
    },
    async (request) => {
      const staff = await staffFor(store, request.user, 'manage');
      await store.practice.setCoachesSeeAll(staff.practice.id, request.body.coaches_see_all);
      return practiceOf((await store.practice.membershipOf(request.user.id))!);
    },
  );

  app.get(
    '/api/practice/queue',
    {
      schema: {
        summary:
          "Everything that needs someone across the practice's clients, most urgent first, in one read; it records nothing in the clients' activity",
        tags: ['practice'],
        querystring: queueQuery,
        response: { 200: z.array(queueItemRecord), ...errorAnswers(403) },
      },
    },
    async (request, reply) => {
      const staff = await staffFor(store, request.user, 'read');
      const { assignee, kind, client } = request.query;
      // A coach sees their own clients' items only, unless the owner lets them see all.
      const mine = seesAllClients(staff) ? assignee : request.user.id;
      const [clients, disputes] = await Promise.all([
        store.listCoachClients(staff.practice.id, mine),
        store.listQueueDisputes(staff.practice.id, mine),
      ]);
      const items = workQueue(clients, disputes, utcToday(clock()));
      reply.header('Cache-Control', 'no-store');
      return items.filter((i) => (!kind || i.kind === kind) && (!client || i.client.id === client) && (!assignee || i.assigned_to.id === assignee));
    },
  );

  app.post(
    '/api/practice/invitations',
    {
      schema: {
        summary: `A one-time code for a staff member to join with a role, valid for ${INVITATION_DAYS} days and only for the account with this e-mail (owner)`,
        tags: ['practice'],
        body: staffInvitationBody,
        response: { 201: staffInvitationRecord, ...errorAnswers(403, 422) },
      },
    },
    async (request, reply) => {
      const staff = await staffFor(store, request.user, 'manage');
      const { email, role } = request.body;
      const { code, ...invitation } = newInvitation(clock());
      const id = newRecordId();
      await store.practice.addStaffInvitation({ id, practiceId: staff.practice.id, email, role, ...invitation });
      reply.header('Cache-Control', 'no-store');
      return reply.code(201).send({ id, code, email, role, expires_at: invitation.expiresAt });
    },
  );

  app.get(
    '/api/practice/invitations',
    {
      schema: {
        summary: "The practice's staff invitations not yet used, newest first (owner)",
        tags: ['practice'],
        response: { 200: z.array(pendingStaffInvitationRecord), ...errorAnswers(403) },
      },
    },
    async (request, reply) => {
      const staff = await staffFor(store, request.user, 'manage');
      const pending = await store.practice.listStaffInvitations(staff.practice.id, clock().toISOString());
      reply.header('Cache-Control', 'no-store');
      return pending.map((i) => ({ id: i.id, email: i.email, role: i.role, created_at: i.createdAt, expires_at: i.expiresAt }));
    },
  );

  app.delete(
    '/api/practice/invitations/:id',
    {
      schema: {
        summary: 'Revoke a staff invitation: its code stops working at once (owner)',
        tags: ['practice'],
        params: staffInvitationParams,
        response: { 204: noContent, ...errorAnswers(403, 404) },
      },
    },
    async (request, reply) => {
      const staff = await staffFor(store, request.user, 'manage');
      if (!(await store.practice.revokeStaffInvitation(staff.practice.id, request.params.id))) throw notFound('Invitation not found');
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/api/practice/join',
    {
      config: { countFirst: true },
      schema: {
        summary: "Join the practice whose staff invitation this is, with the invitation's role",
        tags: ['practice'],
        body: practiceJoinBody,
        response: { 201: practiceRecord, ...errorAnswers(409, 422) },
      },
    },
    async (request, reply) => {
      const joined = await store.practice.join(request.user, sha256Hex(request.body.code), clock().toISOString());
      if (joined === 'staff') throw new HttpError(409, 'You are on the staff of a practice already. Leave it first to join another.');
      if (typeof joined === 'string') {
        // A code sent to another address answers as an unknown one, so that a guess learns nothing.
        const msg = 'This code is not valid or has expired. Ask the owner of the practice for a new one.';
        throw unprocessable([{ loc: ['body', 'code'], msg, type: 'value_error' }]);
      }
      return reply.code(201).send(await practiceOf(joined));
    },
  );

  app.patch(
    '/api/practice/staff/:id',
    {
      schema: {
        summary: "Give a staff member another role (owner); the practice keeps at least one owner",
        tags: ['practice'],
        params: staffParams,
        body: staffRoleBody,
        response: { 200: practiceRecord, ...errorAnswers(403, 404, 409, 422) },
      },
    },
    async (request) => {
      const staff = await staffFor(store, request.user, 'manage');
      const member = (await store.practice.staff(staff.practice.id)).find((m) => m.userId === request.params.id);
      if (!member) throw notFound('Staff member not found');
      if (!(await store.practice.setRole(staff.practice.id, member.userId, request.body.role))) {
        throw new HttpError(409, 'The practice needs an owner: make another staff member an owner first.');
      }
      return practiceOf(await staffFor(store, request.user, 'read'));
    },
  );

  app.delete(
    '/api/practice/staff/:id',
    {
      schema: {
        summary: "Take a staff member off the practice (owner), or leave it (anyone but its last owner); their clients stay with the practice",
        tags: ['practice'],
        params: staffParams,
        response: { 204: noContent, ...errorAnswers(403, 404, 409) },
      },
    },
    async (request, reply) => {
      const self = request.params.id === request.user.id;
      const staff = await staffFor(store, request.user, self ? 'read' : 'manage');
      const members = await store.practice.staff(staff.practice.id);
      const leaving = members.find((m) => m.userId === request.params.id);
      if (!leaving) throw notFound('Staff member not found');
      if (leaving.role === 'owner' && members.filter((m) => m.role === 'owner').length === 1 && members.length > 1) {
        throw new HttpError(409, 'The practice needs an owner: invite another owner before its last one leaves.');
      }
      await store.practice.removeStaff(staff.practice.id, leaving.userId);
      return reply.code(204).send(null);
    },
  );

  const documentsOf = (practice: Membership['practice']) => ({
    disclosure_title: DISCLOSURE_TITLE,
    disclosure: DISCLOSURE_TEXT,
    contract_terms: termsOf(practice),
    retention_years: practice.retentionYears,
    cancellation_statement: CANCELLATION_STATEMENT,
  });

  app.get(
    '/api/practice/documents',
    {
      schema: {
        summary: "The practice's documents: the statutory disclosure, its contract terms and how long its records are kept",
        tags: ['practice'],
        response: { 200: practiceDocumentsRecord, ...errorAnswers(403) },
      },
    },
    async (request) => documentsOf((await staffFor(store, request.user, 'read')).practice),
  );

  app.put(
    '/api/practice/documents',
    {
      schema: {
        summary: 'Set the contract terms every client signs (cost, payment terms, services with a time estimate; no waiver) and the retention period (owner)',
        tags: ['practice'],
        body: contractTermsBody,
        response: { 200: practiceDocumentsRecord, ...errorAnswers(403, 422) },
      },
    },
    async (request) => {
      const staff = await staffFor(store, request.user, 'manage');
      const { retention_years: years, ...terms } = request.body;
      await store.practice.setDocuments(staff.practice.id, JSON.stringify(terms), years);
      return documentsOf((await store.practice.membershipOf(request.user.id))!.practice);
    },
  );

  app.get(
    '/api/practice/records',
    {
      schema: {
        summary: "The practice's records of disclosures, contracts, cancellations and services performed, newest first; kept after the client leaves or deletes their account, until the retention period ends (owner)",
        tags: ['practice'],
        response: { 200: z.array(practiceRecordItem), ...errorAnswers(403) },
      },
    },
    async (request, reply) => {
      const staff = await staffFor(store, request.user, 'manage');
      reply.header('Cache-Control', 'no-store');
      return (await store.practice.records(staff.practice.id)).map((r) => ({
        id: r.id,
        client_id: r.clientId,
        kind: r.kind as RecordKind,
        at: r.at,
        delete_after: r.deleteAfter,
        text: openRecord(app.sealer, r),
        ...(r.service && {
          service: { dispute_id: r.service.disputeId, staff_id: r.service.staffId, performed_on: r.service.performedOn, outcome: r.service.outcome },
        }),
      }));
    },
  );
};
