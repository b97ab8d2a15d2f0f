import { z } from 'zod';

import { storedText } from './text';

/** The bureaus a report can come from; null where the report does not say. */
export const bureauIds = ['equifax', 'experian', 'transunion', 'innovis'] as const;
export type BureauId = (typeof bureauIds)[number];

/** A date as the report gives it: a day (YYYY-MM-DD) or only a month (YYYY-MM). */
const reportDate = z.string().regex(/^\d{4}-\d{2}(-\d{2})?$/);

export const paymentMarks = ['OK', '30', '60', '90', '120', '150', '180', 'CO', 'C', 'ND'] as const;
export type PaymentMark = (typeof paymentMarks)[number];

export const accountKinds = ['revolving', 'installment', 'mortgage', 'open', 'collection', 'other'] as const;

export const reportAccount = z
  .object({
    id: z.string(),
    creditor: z.string(),
    /** Masked as the report shows it. */
    account_number: z.string().nullable(),
    kind: z.enum(accountKinds),
    status: z.string().nullable(),
    balance: z.number().nullable(),
    credit_limit: z.number().nullable(),
    high_balance: z.number().nullable(),
    opened_on: reportDate.nullable(),
    closed_on: reportDate.nullable(),
    first_delinquency_on: reportDate.nullable(),
    last_reported_on: reportDate.nullable(),
    /** The removal date the report itself gives, where it gives one. */
    removal_on: reportDate.nullable(),
    original_creditor: z.string().nullable(),
    remarks: z.string().nullable(),
    payment_history: z.array(z.object({ month: z.string().regex(/^\d{4}-\d{2}$/), mark: z.enum(paymentMarks) })),
  })
  .meta({ id: 'ReportAccount' });

export const reportInquiry = z
  .object({ id: z.string(), creditor: z.string(), on: reportDate.nullable(), kind: z.enum(['hard', 'soft']) })
  .meta({ id: 'ReportInquiry' });

export const reportPublicRecord = z
  .object({
    id: z.string(),
    kind: z.string(),
    court: z.string().nullable(),
    filed_on: reportDate.nullable(),
    status: z.string().nullable(),
  })
  .meta({ id: 'ReportPublicRecord' });

export const reportPersonal = z.object({
  names: z.array(z.string()),
  addresses: z.array(z.string()),
  employers: z.array(z.string()),
  date_of_birth: z.string().nullable(),
  ssn_last4: z.string().nullable(),
});

export const findingKinds = [
  'late_payment',
  'collection',
  'charge_off',
  'outdated',
  'reaged',
  'duplicate',
  'balance_after_closing',
  'cross_bureau_mismatch',
  'hard_inquiry',
  'personal_info',
  'reinserted',
] as const;
export type FindingKind = (typeof findingKinds)[number];

export const reportFinding = z
  .object({
    id: z.string(),
    kind: z.enum(findingKinds),
    account_id: z.string().nullable(),
    inquiry_id: z.string().nullable(),
    public_record_id: z.string().nullable(),
    title: z.string(),
    /** Plain words, the report's own values quoted. */
    reason: z.string(),
    /** The section of law that makes it disputable. */
    law: z.string(),
    dispute_type_id: z.string(),
    suggested_outcome: z.string(),
  })
  .meta({ id: 'ReportFinding' });

/** What a later report of the same bureau shows for an item of this one. */
export const itemChange = z.enum(['deleted', 'changed']);

/** The parts of a report a list needs. */
export const reportSummaryRecord = z
  .object({
    id: z.string(),
    bureau: z.enum(bureauIds).nullable(),
    report_date: reportDate.nullable(),
    imported_at: z.string(),
    accounts: z.number().int(),
    inquiries: z.number().int(),
    public_records: z.number().int(),
    findings: z.number().int(),
  })
  .meta({ id: 'ReportSummary' });

export const reportRecord = z
  .object({
    id: z.string(),
    bureau: z.enum(bureauIds).nullable(),
    report_date: reportDate.nullable(),
    imported_at: z.string(),
    personal: reportPersonal,
    accounts: z.array(reportAccount),
    inquiries: z.array(reportInquiry),
    public_records: z.array(reportPublicRecord),
    findings: z.array(reportFinding),
    /** Sections and fields the parser looked for and could not read. */
    unread: z.array(z.string()),
    /** Items of this report that the bureau's next report no longer shows, or shows otherwise; by item id. */
    changes: z.record(z.string(), itemChange),
  })
  .meta({ id: 'Report' });

/** POST /api/reports as JSON: text pasted from the report. */
export const reportTextBody = z.object({ text: z.string().min(1).max(2_000_000) });

export const reportParams = z.object({ id: z.string().meta({ description: "The imported report's id", examples: ['Hs7cT3pWq9XbNe2D'] }) });

/** An item the reading missed, added by hand: one the report shows (`subject_id`: its account, inquiry or record), or another. */
export const handItem = z.object({
  subject_id: z.string().max(100).nullish(),
  /** For another item: whose it is and how the letter names it. */
  creditor: storedText(120, 'Enter the creditor or company').optional(),
  account_reference: storedText(120, 'Enter the account number or another reference').optional(),
  details: storedText(5_000, "Say what is wrong with this item"),
  desired_outcome: storedText(2_000, 'Say what you ask the bureau to do'),
});

/** POST /api/reports/{id}/disputes: the chosen findings, and any items added by hand. */
export const reportDisputesBody = z
  .object({
    items: z
      .array(
        z.object({
          finding_id: z.string().min(1).max(200),
          details: z.string().max(5_000).optional(),
          desired_outcome: z.string().max(2_000).optional(),
        }),
      )
      .max(100)
      .default([]),
    by_hand: z.array(handItem).max(20).default([]),
    one_letter_per_bureau: z.boolean().default(true),
  })
  .refine((body) => body.items.length + body.by_hand.length > 0, { path: ['items'], error: 'Choose at least one item, or add one by hand' });

/** One item a dispute letter from a report names. */
export const disputeItem = z
  .object({
    report_id: z.string(),
    account_id: z.string().nullable(),
    finding_id: z.string(),
    creditor: z.string(),
    account_reference: z.string(),
  })
  .meta({ id: 'DisputeItem' });

/** One account of GET /api/credit-file, with what each bureau's newest report says of it. */
export const creditFileAccount = z
  .object({
    key: z.string(),
    creditor: z.string(),
    account_number: z.string().nullable(),
    bureaus: z.array(
      z.object({
        bureau: z.enum(bureauIds).nullable(),
        report_id: z.string(),
        report_date: reportDate.nullable(),
        /** null while the newest report shows it; 'deleted' when it no longer does. */
        change: itemChange.nullable(),
        account: reportAccount.nullable(),
        findings: z.array(reportFinding),
        disputes: z.array(
          z.object({ id: z.string(), status: z.string(), outcome: z.string().nullable(), created_at: z.string() }),
        ),
      }),
    ),
  })
  .meta({ id: 'CreditFileAccount' });

export const creditFileRecord = z.object({ accounts: z.array(creditFileAccount) }).meta({ id: 'CreditFile' });

export type ReportAccount = z.infer<typeof reportAccount>;
export type ReportInquiry = z.infer<typeof reportInquiry>;
export type ReportPublicRecord = z.infer<typeof reportPublicRecord>;
export type ReportPersonal = z.infer<typeof reportPersonal>;
export type ReportFinding = z.infer<typeof reportFinding>;
export type ReportRecord = z.infer<typeof reportRecord>;
export type ReportSummary = z.infer<typeof reportSummaryRecord>;
export type ReportDisputesBody = z.input<typeof reportDisputesBody>;
export type HandItem = z.infer<typeof handItem>;
/** The same body as the server reads it, its defaults filled in. */
export type ReportDisputesParsed = z.output<typeof reportDisputesBody>;
export type DisputeItem = z.infer<typeof disputeItem>;
export type CreditFile = z.infer<typeof creditFileRecord>;
