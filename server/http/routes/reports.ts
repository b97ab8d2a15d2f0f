// /api/reports: importing a credit report (a PDF, an HTML page or a text file uploaded as
// multipart/form-data, or pasted text as JSON), the reports and their findings, and letters written
// from chosen findings.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  disputeItem,
  disputeRecord,
  reportDisputesBody,
  reportParams,
  reportRecord,
  reportSummaryRecord,
  reportTextBody,
} from '@quorvane/contract';

import { MAX_REPORT_BYTES } from '../../reports/extract';
import { planLetters } from '../../reports/letters';
import { readReport } from '../../reports/modelRead';
import { NoReportFound } from '../../reports/parse';
import { openReports, reportRecordOf, reportSummaryOf, sealReport, type OpenReport } from '../../reports/records';
import { errorAnswers, noContent } from '../lib/answers';
import { disputeWriter } from '../lib/disputeWriting';
import { HttpError, notFound, unprocessable } from '../lib/errors';
import { fileText, readFile, tooLarge, unreadable } from '../lib/fileText';
import { disputeOf, utcToday } from '../lib/records';

/** How many reports one user keeps; past it, older ones must be deleted first. */
export const MAX_REPORTS_PER_USER = 60;
export const reportRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, sealer, clock } = app;
  const writer = disputeWriter(app);
  // Uploads are read into memory once, never written to disk, and the file is dropped once parsed.
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_REPORT_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024 } });

  const today = () => utcToday(clock());
  const openAll = (userId: number) => openReports(store, sealer, userId);
  const findOr404 = (all: OpenReport[], id: string) => {
    const found = all.find((r) => r.id === id);
    if (!found) throw notFound('Report not found');
    return found;
  };

  // An upload is read before its Idempotency-Key is looked at, so that the key is matched by what it holds.
  const files = new WeakMap<FastifyRequest, Uint8Array>();
  async function readUpload(request: FastifyRequest): Promise<void> {
    if (!request.isMultipart()) return;
    let file;
    try {
      file = await request.file();
    } catch {
      throw unreadable('The upload could not be read. Send the report as multipart/form-data with the file in the field "file".');
    }
    if (!file || file.fieldname !== 'file') throw unreadable('No file was sent: put the report in the field "file".');
    try {
      files.set(request, await readFile(request, file));
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge('This file is larger than 10 MiB; a report can be at most 10 MiB.');
      throw error;
    }
  }

  /** The uploaded file's bytes, or the pasted text. */
  function uploaded(request: FastifyRequest): { bytes?: Uint8Array; text?: string } {
    const bytes = files.get(request);
    if (bytes) return { bytes };
    const body = reportTextBody.safeParse(request.body);
    if (!body.success) throw unreadable('Send the report as a file (multipart/form-data, field "file") or its text as JSON {"text": "…"}.', 'text');
    return { text: body.data.text };
  }

  app.post(
    '/api/reports',
    {
      // JSON text may be as large as a file; the multipart upload has its own limit.
      bodyLimit: MAX_REPORT_BYTES * 2,
      config: { countFirst: true },
      schema: {
        summary: 'Import a credit report: a PDF, HTML page or text file as multipart/form-data (field "file", 10 MiB and 80 pages at most), or pasted text as JSON {text}',
        tags: ['reports'],
        body: reportTextBody.optional(),
        response: { 201: reportRecord, ...errorAnswers(404, 409, 413, 422, 503) },
      },
      preValidation: readUpload,
    },
    async (request, reply) => {
      const user = request.user;
      if ((await store.reports.count(user.id)) >= MAX_REPORTS_PER_USER) {
        throw new HttpError(409, `You keep ${MAX_REPORTS_PER_USER} reports, the most there can be. Delete older reports first.`);
      }
      const { bytes, text: pasted } = uploaded(request);
      const text = pasted ?? (await fileText(app, bytes!, 'file'));
      let parsed;
      try {
        // The model reads layouts the parser cannot, within the limits of calls in flight the polish counts too.
        parsed = await readReport(text, app.config.llm, { caller: user.accountKey, gate: writer.modelCalls, fetchImpl: app.fetchImpl });
      } catch (error) {
        if (error instanceof NoReportFound) throw unreadable(error.message, pasted === undefined ? 'file' : 'text');
        throw error;
      }
      const row = await store.reports.add(user.id, clock().toISOString(), (id) => sealReport(sealer, user.id, id, parsed));
      const all = await openAll(user.id);
      reply.code(201);
      return reportRecordOf(findOr404(all, row.id), all, today());
    },
  );

  app.get(
    '/api/reports',
    {
      schema: {
        summary: "The user's imported reports, newest first",
        tags: ['reports'],
        response: { 200: z.array(reportSummaryRecord) },
      },
    },
    async (request) => {
      const all = await openAll(request.user.id);
      return all.map((r) => reportSummaryOf(reportRecordOf(r, all, today()))).reverse();
    },
  );

  app.get(
    '/api/reports/:id',
    {
      schema: {
        summary: 'One imported report with its findings',
        tags: ['reports'],
        params: reportParams,
        response: { 200: reportRecord, ...errorAnswers(404) },
      },
    },
    async (request) => {
      const all = await openAll(request.user.id);
      return reportRecordOf(findOr404(all, request.params.id), all, today());
    },
  );

  app.delete(
    '/api/reports/:id',
    {
      schema: {
        summary: 'Delete an imported report; letters written from it stay',
        tags: ['reports'],
        params: reportParams,
        response: { 204: noContent, ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      if (!(await store.reports.remove(request.user.id, request.params.id))) throw notFound('Report not found');
      return reply.code(204).send(null);
    },
  );

  const writtenDisputes = z.object({ disputes: z.array(disputeRecord.extend({ items: z.array(disputeItem) })) });

  app.post(
    '/api/reports/:id/disputes',
    {
      schema: {
        summary: "Write letters from chosen findings: one per bureau listing every item (or one per item), each with the report's own values",
        tags: ['reports'],
        params: reportParams,
        body: reportDisputesBody,
        response: { 201: writtenDisputes, ...errorAnswers(404, 422) },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const all = await openAll(user.id);
      const record = reportRecordOf(findOr404(all, request.params.id), all, today());
      const plan = planLetters(record, request.body);
      if ('faults' in plan) {
        throw unprocessable(plan.faults.map((f) => ({ loc: ['body', f.list, f.index, f.field], msg: f.msg, type: 'value_error' })));
      }
      const disputes = [];
      for (const { draft, items } of plan.plans) {
        const row = await writer.generate(draft, user, request.log);
        try {
          await store.reports.addItems(user.id, items.map((item) => ({
            disputeId: row.id,
            reportId: item.report_id,
            accountId: item.account_id,
            findingId: item.finding_id,
            creditor: item.creditor,
            accountReference: item.account_reference,
          })));
        } catch (error) {
          // A letter without its items would not show in the credit file: it goes too.
          await store.deleteDispute(user.id, row.id);
          throw error;
        }
        disputes.push({ ...disputeOf(row, today()), items });
      }
      reply.code(201);
      return { disputes };
    },
  );
};
