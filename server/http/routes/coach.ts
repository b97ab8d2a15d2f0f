import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  coachActivityRecord,
  coachLinkBody,
  coachLinkRecord,
  INVITATION_DAYS,
  invitationBody,
  invitationParams,
  invitationPreviewBody,
  invitationPreviewRecord,
  invitationRecord,
  joinBody,
  pendingInvitationRecord,
  profileRecord,
  workspaceBody,
} from '@quorvane/contract';

import { newRecordId } from '../../store/rows';
import { errorAnswers, noContent } from '../lib/answers';
import { newInvitation, noCoach } from '../lib/coaching';
import { HttpError, notFound, unprocessable } from '../lib/errors';
import { seesAllClients, staffFor } from '../lib/practice';
import { coachActivityOf, coachLinkOf, profileOf } from '../lib/records';
import { sha256Hex } from '../lib/security';
import { securityEvent } from '../lib/securityLog';

/**
 * The routes of /api/coach: the workspace, invitations, the client's link and activity; a client's
 * file as staff work on it is in `coach/clients.ts`, the client's documents in `coach/documents.ts`.
 */
const OWN_INVITATION = 'This is your own invitation: give it to your client';
const UNKNOWN_CODE =
  'This code is not valid for this account, or has expired. Check the code and the e-mail address you signed in with, or ask your coach for a new one.';

export const coachRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock } = app;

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
      const { code, ...invitation } = newInvitation(clock());
      const { email } = request.body;
      const id = newRecordId();
      await store.addCoachInvitation({ id, coachId: request.user.id, email, ...invitation });
      reply.header('Cache-Control', 'no-store');
      return reply.code(201).send({ id, code, email, expires_at: invitation.expiresAt });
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
    '/api/coach/invitations/preview',
    {
      config: { countFirst: true },
      schema: {
        summary:
          "Who sent this code: the coach's name and their practice's, for the consent screen. Only the account the invitation was sent to is answered; for anyone else the code is unknown",
        tags: ['coach'],
        body: invitationPreviewBody,
        response: { 200: invitationPreviewRecord, ...errorAnswers(404, 422) },
      },
    },
    async (request, reply) => {
      const found = await store.previewInvitation(request.user, sha256Hex(request.body.code), clock().toISOString());
      reply.header('Cache-Control', 'no-store');
      if (found === 'own') throw unprocessable([{ loc: ['body', 'code'], msg: OWN_INVITATION, type: 'value_error' }]);
      if (found === 'invalid') {
        securityEvent(request, 'coach_join_refused', { account: request.user.accountKey });
        // Another account's code answers as an unknown one, so codes cannot be tried out.
        throw notFound(UNKNOWN_CODE);
      }
      return { coach: { full_name: found.coachName, company: found.company }, expires_at: found.expiresAt };
    },
  );

  app.post(
    '/api/coach/join',
    {
      config: { countFirst: true },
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
          own: OWN_INVITATION,
          invalid: 'This code is not valid or has expired. Ask your coach for a new one.',
        }[joined];
        throw unprocessable([{ loc: ['body', 'code'], msg, type: 'value_error' }]);
      }
      securityEvent(request, 'coach_joined', { account: request.user.accountKey });
      return reply.code(201).send(coachLinkOf(joined));
    },
  );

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
        summary: "Let the coach see the date of birth and SSN digits in letters, and the practice export the client's file, or stop them",
        tags: ['coach'],
        body: coachLinkBody,
        response: { 200: coachLinkRecord, ...errorAnswers(404, 422) },
      },
    },
    async (request) => {
      const { can_see_details: details, can_export: exports } = request.body;
      let link = await store.coachLinkOf(request.user.id);
      if (details !== undefined) link = await store.setCoachCanSeeDetails(request.user.id, details);
      if (exports !== undefined && link) link = await store.setCoachCanExport(request.user.id, exports);
      if (!link) throw noCoach();
      securityEvent(request, 'coach_consent_changed', {
        account: request.user.accountKey,
        ...(details !== undefined && { canSeeDetails: details ? 1 : 0 }),
        ...(exports !== undefined && { canExport: exports ? 1 : 0 }),
      });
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
};
