import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  disputeEventBody,
  disputeListQuery,
  disputeParams,
  disputeRecord,
  disputeSummaryRecord,
  disputeTypeRecord,
  existingDisputeBody,
  followUpBody,
  letterDraftBody,
  letterEditBody,
} from '@quorvane/contract';

import type { DisputeFilter } from '../../store';
import { errorAnswers, noContent, pdfAnswer, sendRecord, sendShared, sharedAnswer } from '../lib/answers';
import { sendDeadlineCalendar } from '../lib/deadlineFile';
import { DEFAULT_PAGE_SIZE, nextPageLink, readCursor } from '../lib/disputePages';
import { findDisputeOr404, recordEvent } from '../lib/disputes';
import { disputeWriter } from '../lib/disputeWriting';
import { notFound } from '../lib/errors';
import { acceptLetterFiles, letterFromUpload, recordExisting } from '../lib/existingDispute';
import { writeFollowUp } from '../lib/followUps';
import { editedLetterText, keepPrintWarnings } from '../lib/letterEdit';
import { sendDisputePdf } from '../lib/letterFile';
import { ListCache } from '../lib/listCache';
import { disputeOf, disputeSummaryOf, disputeWithMailBy, utcToday } from '../lib/records';
import { itemOf, listJsonWithItems, pageWithItems } from '../lib/reportItems';
import { changedSince, checkIfMatch, ifMatchOf, LETTER_CHANGED, letterTag, sendTag } from '../lib/versions';

/** Every route of /api/disputes: the list, a letter written, edited, tracked, followed up, deleted. */
export const disputeRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, content, clock } = app;
  const writer = disputeWriter(app);
  const disputeTypeList = z.array(disputeTypeRecord);
  const listCache = new ListCache(app.config.listCacheBytes);
  await acceptLetterFiles(app);
  // Kept under the account's key (an id can come back after a restore), and dropped with the account.
  const cacheKeyOf = (accountKey: string) => `${accountKey} `;
  app.accounts.add((accountKey) => listCache.forget(cacheKeyOf(accountKey)));
  // The same for everyone while the service runs: serialised and compressed once.
  const disputeTypes = sharedAnswer(JSON.stringify(disputeTypeList.encode(content.disputeTypes)));

  app.get(
    '/api/disputes/types',
    {
      // Compressed once at start (sendShared), never per request.
      compress: false,
      schema: {
        summary: 'The kinds of dispute a letter can be written for',
        tags: ['disputes'],
        response: { 200: disputeTypeList },
      },
    },
    async (request, reply) => sendShared(request, reply, disputeTypes),
  );

  /** One page of the list; a filter is the database's, the unfiltered pages keep their own queries. */
  async function disputePage(userId: number, filter: DisputeFilter, size: number, cursor: string | undefined, view: string | undefined, today: string) {
    const after = cursor === undefined ? undefined : readCursor(cursor);
    const filtered = filter.status !== undefined || filter.dueBy !== undefined;
    // The summary reads only its own columns: no letters, explanations or events.
    if (view === 'summary') {
      const { rows, last } = await (filtered ? store.listFilteredSummaryPage(userId, filter, size, after) : store.listDisputeSummaryPage(userId, size, after));
      return { records: rows.map((row) => disputeSummaryOf(row, today)), last, full: rows.length === size };
    }
    const { rows, last } = await (filtered ? store.listFilteredDisputePage(userId, filter, size, after) : store.listDisputesPage(userId, size, after));
    return { records: rows.map((row) => disputeOf(row, today)), last, full: rows.length === size };
  }

  app.get(
    '/api/disputes',
    {
      // Compressed by the list cache, once per change.
      compress: false,
      config: { answerHeaders: { 200: ['Link'] } },
      schema: {
        summary: "The user's disputes, newest first: all of them, or one page with the next page's address in Link",
        tags: ['disputes'],
        querystring: disputeListQuery,
        response: { 200: z.array(z.union([disputeRecord, disputeSummaryRecord])), ...errorAnswers(422) },
      },
    },
    async (request, reply) => {
      const { limit, cursor, view, status, due } = request.query;
      const userId = request.user.id;
      const today = utcToday(clock());
      // Read before the list (with the token, or here), so that a kept answer is never older than
      // the version it is kept at.
      const version = request.user.disputesVersion ?? (await store.disputesVersion(userId));
      const key = `${cacheKeyOf(request.user.accountKey)}${limit ?? ''} ${cursor ?? ''} ${view ?? ''} ${status ?? ''} ${due ?? ''}`;
      const kept = listCache.get(key, version, today);
      if (kept) return listCache.send(request, reply, key, kept);

      let text: string;
      let link: string | undefined;
      if (limit === undefined && cursor === undefined && view === undefined && status === undefined && due === undefined) {
        // No parameters: the whole list as before, its JSON written by the database.
        text = await listJsonWithItems(store.reports, userId, await store.listDisputesJson(userId, today));
      } else {
        const page = await disputePage(userId, { status, dueBy: due === undefined ? undefined : { day: due, today } }, limit ?? DEFAULT_PAGE_SIZE, cursor, view, today);
        const records = await pageWithItems(store.reports, userId, page.records);
        if (page.full && page.last) link = nextPageLink(limit ?? DEFAULT_PAGE_SIZE, page.last, { view, status, due });
        text = JSON.stringify(records);
      }
      const answer = { version, today, link, identity: Buffer.from(text, 'utf8') };
      listCache.set(key, answer);
      return listCache.send(request, reply, key, answer);
    },
  );

  app.post(
    '/api/disputes/generate',
    {
      schema: {
        summary: 'Write a dispute letter from a draft, and save the dispute',
        tags: ['disputes'],
        body: letterDraftBody,
        response: { 201: disputeRecord, ...errorAnswers(422) },
      },
    },
    async (request, reply) => {
      const saved = await writer.generate(request.body, request.user, request.log);
      return sendRecord(reply.code(201), disputeOf(saved));
    },
  );

  app.post(
    '/api/disputes/existing',
    {
      config: { countFirst: true },
      schema: {
        summary: 'Record a dispute already mailed elsewhere: its letter pasted, or uploaded as multipart/form-data (the fields as form fields, the letter a PDF or text file in "letter_file", 10 MiB at most), its own date, and the day it was mailed, from which its answer period counts',
        tags: ['disputes'],
        body: existingDisputeBody,
        response: { 201: disputeRecord, ...errorAnswers(413, 422, 503) },
      },
      preValidation: (request) => letterFromUpload(app, request),
    },
    async (request, reply) => reply.code(201).send(await recordExisting(app, request.user, request.body)),
  );

  app.post(
    '/api/disputes/:id/refresh',
    {
      config: { answerHeaders: { 200: ['ETag'] } },
      schema: {
        summary: 'Write the letter again from the same answers with the mailing details saved now',
        tags: ['disputes'],
        params: disputeParams,
        response: { 200: disputeRecord, ...errorAnswers(404, 409) },
      },
    },
    async (request, reply) => {
      const dispute = await findDisputeOr404(store, request.user.id, request.params.id);
      const saved = await writer.rewrite(dispute, request.user, request.log);
      // The tag is the dispute's, at its own address.
      sendTag(reply, letterTag(saved.letter));
      void reply.header('Content-Location', `/api/disputes/${encodeURIComponent(saved.id)}`);
      return disputeOf(saved);
    },
  );

  app.get(
    '/api/disputes/:id',
    {
      config: { answerHeaders: { 200: ['ETag'] } },
      schema: {
        summary: "One of the user's disputes",
        tags: ['disputes'],
        params: disputeParams,
        response: { 200: disputeRecord, ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      const dispute = await findDisputeOr404(store, request.user.id, request.params.id);
      sendTag(reply, letterTag(dispute.letter));
      const items = await store.reports.itemsOfDispute(request.user.id, dispute.id);
      const record = disputeWithMailBy(dispute);
      return items.length ? { ...record, items: items.map(itemOf) } : record;
    },
  );

  app.patch(
    '/api/disputes/:id',
    {
      config: { answerHeaders: { 200: ['ETag'] } },
      schema: {
        summary: "Save an edit of the letter; a null letter puts the generated one back. With If-Match (the ETag of GET), 412 when the letter changed since",
        tags: ['disputes'],
        params: disputeParams,
        body: letterEditBody,
        response: { 200: disputeRecord, ...errorAnswers(404, 412, 422) },
      },
    },
    async (request, reply) => {
      const { params, body, user } = request;
      const letter = editedLetterText(body.letter);
      let expected: string | null = null;
      if (ifMatchOf(request)) {
        const current = await findDisputeOr404(store, user.id, params.id);
        checkIfMatch(request, letterTag(current.letter), LETTER_CHANGED);
        expected = current.letter;
      }
      const saved = await store.updateDisputeLetter(user.id, params.id, letter, clock().toISOString(), expected);
      if (!saved) throw expected === null ? notFound('Dispute not found') : changedSince(LETTER_CHANGED);
      sendTag(reply, letterTag(saved.letter));
      return disputeOf(await keepPrintWarnings(store, user.id, saved));
    },
  );

  app.delete(
    '/api/disputes/:id',
    {
      schema: {
        summary: 'Delete a dispute; the letters that follow it keep theirs',
        tags: ['disputes'],
        params: disputeParams,
        response: { 204: noContent, ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      if (!(await store.deleteDispute(request.user.id, request.params.id))) throw notFound('Dispute not found');
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/api/disputes/:id/letter.pdf',
    {
      config: { answerHeaders: { 200: ['Content-Disposition'] } },
      schema: {
        summary: "The dispute's letter as a PDF to print and mail",
        tags: ['disputes'],
        params: disputeParams,
        response: { 200: pdfAnswer, ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      return sendDisputePdf(reply, await findDisputeOr404(store, request.user.id, request.params.id));
    },
  );

  app.post(
    '/api/disputes/:id/events',
    {
      schema: {
        summary: 'Record what happened to the letter: mailed, delivered, answered, reopened, or a note',
        tags: ['disputes'],
        params: disputeParams,
        body: disputeEventBody,
        response: { 200: disputeRecord, ...errorAnswers(404, 409, 422) },
      },
    },
    async (request) => recordEvent(app, request.user.id, request.params.id, request.body),
  );

  app.post(
    '/api/disputes/:id/follow-up',
    {
      schema: {
        summary: "Write the next round's letter, saved as a new dispute that follows this one",
        tags: ['disputes'],
        params: disputeParams,
        body: followUpBody,
        response: { 201: disputeRecord, ...errorAnswers(404, 409, 422) },
      },
    },
    async (request, reply) => {
      const earlier = await findDisputeOr404(store, request.user.id, request.params.id);
      const { saved, today } = await writeFollowUp(app, earlier, request.body, request.user);
      return reply.code(201).send(disputeOf(saved, today));
    },
  );

  app.get(
    '/api/disputes/:id/deadline.ics',
    {
      config: { answerHeaders: { 200: ['Content-Disposition'] } },
      schema: {
        summary: "The answer's due day as a calendar file; before mailing, a collector dispute's last day to mail it",
        tags: ['disputes'],
        params: disputeParams,
        response: {
          200: { description: 'One all-day event on the due day', content: { 'text/calendar': { schema: z.string() } } },
          ...errorAnswers(404, 409),
        },
      },
    },
    async (request, reply) => {
      const dispute = await findDisputeOr404(store, request.user.id, request.params.id);
      return sendDeadlineCalendar(reply, dispute, clock());
    },
  );
};
