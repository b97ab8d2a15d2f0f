import { z } from 'zod';

import { coachActivityRecord, coachClientRecord } from './coach';
import { disputeRecord } from './disputes';
import { disputeEventBody } from './tracking';

// A practice's work across its clients: events recorded in a batch, and the reports of its work.

/** The most items one `POST /api/practice/events` takes. */
export const PRACTICE_BATCH_MAX = 100;

/** `POST /api/practice/events`: events on the practice's clients' letters, applied in order. */
export const practiceEventsBody = z.object({
  events: z
    .array(
      z.object({
        client_id: z.number().int().positive(),
        dispute_id: z.string().min(1).max(64),
        event: disputeEventBody,
      }),
    )
    .min(1, { error: 'Send at least one event' })
    .max(PRACTICE_BATCH_MAX, { error: `Send at most ${PRACTICE_BATCH_MAX} events at once` }),
});

/** One item's result: its status as its own request would have answered, and the dispute or the reason. */
export const practiceEventResult = z
  .object({
    client_id: z.number().int(),
    dispute_id: z.string(),
    status: z.number().int(),
    dispute: disputeRecord.optional(),
    detail: z.string().optional(),
  })
  .meta({ id: 'PracticeEventResult' });

/** The answer of `POST /api/practice/events`: a result per item, in the order sent. */
export const practiceEventsRecord = z.object({ results: z.array(practiceEventResult) }).meta({ id: 'PracticeEvents' });

export type PracticeEventsBody = z.input<typeof practiceEventsBody>;
export type PracticeEventResult = z.infer<typeof practiceEventResult>;

const month = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, { error: 'Use a month such as 2026-03' });

/** `GET /api/practice/reports`: the months from `from` to `to` (both included; the last twelve by default). */
export const practiceReportQuery = z.object({ from: month.optional(), to: month.optional() });

const OUTCOMES = ['deleted', 'corrected', 'verified', 'no_response', 'frivolous', 'other'] as const;

/** One month's services performed: letters mailed, answers received, and the answers by outcome. */
export const reportMonthRecord = z
  .object({
    month: z.string(),
    letters_mailed: z.number().int(),
    answers_received: z.number().int(),
    outcomes: z.object(Object.fromEntries(OUTCOMES.map((o) => [o, z.number().int()])) as Record<(typeof OUTCOMES)[number], z.ZodNumber>),
  })
  .meta({ id: 'PracticeReportMonth' });

/** The answer of `GET /api/practice/reports` (owner): the practice's months, and each staff member's. */
export const practiceReportRecord = z
  .object({
    months: z.array(reportMonthRecord),
    staff: z.array(z.object({ staff_id: z.number().int(), full_name: z.string(), months: z.array(reportMonthRecord) })),
  })
  .meta({ id: 'PracticeReport' });

export type PracticeReport = z.infer<typeof practiceReportRecord>;
export type ReportMonth = z.infer<typeof reportMonthRecord>;

/** The most clients one import invites. */
export const CLIENT_IMPORT_MAX = 100;

/** `POST /api/practice/clients/import`: a CSV text with a header row naming `name` and `email` columns. */
export const clientImportBody = z.object({
  csv: z.string().max(200_000, { error: 'The file is too large: import at most 100 clients at once' }),
});

/** The answer of `POST /api/practice/clients/import`: each invitation made and mailed, by its row. */
export const clientImportRecord = z
  .object({
    invited: z.array(z.object({ row: z.number().int(), full_name: z.string(), email: z.string(), id: z.string(), code: z.string(), expires_at: z.string() })),
  })
  .meta({ id: 'ClientImport' });

export type ClientImport = z.infer<typeof clientImportRecord>;

/** `GET /api/practice/clients/{id}/export`: one client's file as the practice may read it, with the client's consent. */
export const clientFileExport = z
  .object({
    exported_at: z.string(),
    practice: z.object({ name: z.string() }),
    client: coachClientRecord,
    disputes: z.array(disputeRecord),
    activity: z.array(coachActivityRecord),
  })
  .meta({ id: 'ClientFileExport' });

export type ClientFileExport = z.infer<typeof clientFileExport>;
