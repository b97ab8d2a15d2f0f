// Reads a credit report's text into the report record: personal information, accounts, inquiries
// and public records. It works from section headings and label synonyms (labels.ts), in any order
// and spacing, so that each bureau's layout, and the text a PDF reader makes of it, read alike. Pure.
import type {
  BureauId,
  PaymentMark,
  ReportAccount,
  ReportInquiry,
  ReportPersonal,
  ReportPublicRecord,
} from '@quorvane/contract';

import { labelStarts, matchLabel, sectionHeading, type Field, type SectionHeading, type SectionKind } from './labels';
import { cells, reportLines } from './lines';
import { findReportDate, isEmptyValue, monthNumber, parseAmount, parseMark, parseReportDate } from './values';

export interface ParsedReport {
  bureau: BureauId | null;
  report_date: string | null;
  personal: ReportPersonal;
  accounts: ReportAccount[];
  inquiries: ReportInquiry[];
  public_records: ReportPublicRecord[];
  /** What was looked for and not read, in words for the user. */
  unread: string[];
}

/** The parse of a text with no section of a report in it. */
export class NoReportFound extends Error {
  constructor() {
    super(
      'No section of a credit report was found: looked for personal information, accounts (or trade lines), collections, ' +
        'public records and inquiries, each under its own heading.',
    );
    this.name = 'NoReportFound';
  }
}

/** One label and its value, as a line gives it. */
interface Pair {
  field: Field;
  value: string;
  /** The label stood alone: its value is on a later line (a column of labels beside one of values). */
  pending: boolean;
  /** It was written "Label:"; an empty value is then the report's own. */
  colon: boolean;
}

interface Line {
  raw: string;
  pairs: Pair[];
  /** The pieces that are not labels or their values. */
  free: string[];
  /** The line begins with a free piece. */
  leadingFree: boolean;
}

const TYPED: Partial<Record<Field, 'amount' | 'date'>> = {
  balance: 'amount',
  credit_limit: 'amount',
  high_credit: 'amount',
  high_balance: 'amount',
  opened_on: 'date',
  closed_on: 'date',
  first_delinquency_on: 'date',
  removal_on: 'date',
  last_reported_on: 'date',
  assigned_on: 'date',
  inquiry_on: 'date',
  filed_on: 'date',
  report_date: 'date',
};

/** Whether a value fits its field: amounts and dates must read as one (or say "none"). */
function fits(field: Field, value: string): boolean {
  const type = TYPED[field];
  if (!type || isEmptyValue(value)) return true;
  return type === 'amount' ? parseAmount(value) !== null : parseReportDate(value) !== null || findReportDate(value) !== null;
}

/** A line read in a section: its label–value pairs and its free pieces. */
function readLine(section: SectionKind, raw: string): Line {
  const pairs: Pair[] = [];
  const free: string[] = [];
  const pieces = cells(raw).flatMap(({ text }) => {
    const starts = labelStarts(section, text);
    const bounds = [0, ...starts.filter((s) => s > 0), text.length];
    return bounds.slice(0, -1).map((start, i) => text.slice(start, bounds[i + 1]).trim());
  });
  for (const piece of pieces) {
    const label = matchLabel(section, piece);
    const last = pairs[pairs.length - 1];
    if (label && (label.colon || label.rest === '' || fits(label.field, label.rest)) && (label.colon || label.rest === '' || TYPED[label.field])) {
      pairs.push({ field: label.field, value: label.rest, pending: label.rest === '' && !label.colon, colon: label.colon });
      if (label.rest === '' && label.colon) pairs[pairs.length - 1].pending = true;
    } else if (last && last.pending && last.value === '') {
      // "Balance    $1,200": the label's value is the next cell.
      last.value = piece;
      last.pending = false;
    } else {
      free.push(piece);
    }
  }
  return { raw, pairs, free, leadingFree: free.length > 0 && pieces[0] === free[0] };
}

const emptyPersonal = (): ReportPersonal => ({ names: [], addresses: [], employers: [], date_of_birth: null, ssn_last4: null });

const SMALL_WORDS = new Set(['of', 'and', 'the', 'for', 'a', 'an', 'to', 'in', 'on', 'at', 'by', '&']);

/** Capitals or title case, or an account number after "#": how an account block's heading looks. */
function looksLikeHeading(text: string): boolean {
  if (/#\s*[0-9A-Za-z*•]{2,}/.test(text)) return true;
  if (text.length > 80 || parseAmount(text) !== null || parseReportDate(text) || PAYMENT_HISTORY.test(text)) return false;
  const words = text.split(/\s+/).filter((w) => /[A-Za-z]/.test(w) && !SMALL_WORDS.has(w.toLowerCase()));
  return words.length > 0 && words.every((w) => /^[^a-z]*[A-Z]/.test(w));
}

/** Where a list of dates is cut: at a semicolon, or a comma before the next date (not the year's). */
const DATE_LIST = /;\s*|,\s*(?=\d{1,2}[/-]|[A-Za-z]{3,9}\.? \d)/;

const PAYMENT_HISTORY = /payment (history|pattern|grid)|months? (payment|history)|payment rating/i;

/** Splits "MIDLAND FUNDING #8541****" into the creditor and the number. */
function splitHeading(text: string): { creditor: string; number: string | null } {
  const m = /^(.*?)\s*(?:(?:account|acct)\s*(?:#|number|no\.?)|#)\s*:?\s*([0-9A-Z*•][0-9A-Z*• -]*[0-9A-Z*•]|[0-9A-Z*•])\s*(.*)$/i.exec(text);
  if (!m || !m[1]) return { creditor: text.trim(), number: null };
  return { creditor: m[1].replace(/[\s,;-]+$/, '').trim(), number: m[2].trim() };
}

/** The account kind the type's words, the section and the status point to. */
function accountKind(type: string, section: SectionHeading, creditorAndStatus: string): ReportAccount['kind'] {
  const words = type.toLowerCase();
  if (section.kind === 'collections' || /collection|factoring/.test(words)) return 'collection';
  if (/mortgage|real estate|conventional|\bfha\b|\bva\b|home loan/.test(words)) return 'mortgage';
  if (/revolving|credit card|charge account|line of credit|\bcard\b/.test(words)) return 'revolving';
  if (/installment|auto|student|personal loan|\bloan\b|lease/.test(words)) return 'installment';
  if (/^open\b|open account/.test(words)) return 'open';
  if (section.accountKind) return section.accountKind;
  if (/collection/i.test(creditorAndStatus)) return 'collection';
  return 'other';
}

/** A payment-history grid's month columns: a row of month names, or of MM/YY months. */
type GridHeader = { kind: 'names'; columns: { month: number; at: number }[] } | { kind: 'months'; months: string[] };

function gridHeader(raw: string): GridHeader | undefined {
  const pieces = [...raw.matchAll(/\S+/g)];
  const names = pieces.filter((p) => /^[A-Za-z]{3}\.?$/.test(p[0]) && monthNumber(p[0]));
  if (names.length >= 3 && names.length >= pieces.length - 1) {
    return { kind: 'names', columns: names.map((p) => ({ month: monthNumber(p[0]), at: p.index! })) };
  }
  const months = pieces.map((p) => /^(\d{1,2})\/(\d{2}|\d{4})$|^([A-Za-z]{3})\.?\s?'(\d{2})$/.exec(p[0]));
  if (months.length >= 3 && months.filter(Boolean).length >= months.length - 1) {
    return {
      kind: 'months',
      months: months.filter((m): m is RegExpExecArray => Boolean(m)).map((m) => parseReportDate(m[1] ? `${m[1]}/${m[2]}` : `${m[3]} ${m[4]}`)!),
    };
  }
  return undefined;
}

/** A grid row's marks, each with where it starts; undefined when the row holds anything else. */
function gridMarks(text: string, offset: number): { mark: PaymentMark; at: number }[] | undefined {
  const marks: { mark: PaymentMark; at: number }[] = [];
  for (const p of text.matchAll(/\S+/g)) {
    const mark = parseMark(p[0]);
    if (!mark) return undefined;
    marks.push({ mark, at: p.index! + offset });
  }
  return marks.length ? marks : undefined;
}

/** Reads one row of a grid into the history; answers whether it was one. */
function readGridRow(raw: string, header: GridHeader, history: Map<string, PaymentMark>): boolean {
  if (header.kind === 'months') {
    const text = raw.replace(/^\s*(rating|status|pay(ment)? status)\s*:?/i, '');
    const marks = gridMarks(text, 0);
    if (!marks || marks.length > header.months.length) return false;
    marks.forEach((m, i) => history.set(header.months[i], m.mark));
    return true;
  }
  const m = /^(\s*)(\d{4}|'\d{2})(\s+)(.*)$/.exec(raw);
  if (!m) return false;
  const year = m[2].startsWith("'") ? 2000 + Number(m[2].slice(1)) : Number(m[2]);
  const marks = gridMarks(m[4], m[1].length + m[2].length + m[3].length);
  if (!marks || marks.length > header.columns.length) return false;
  // Full rows go by order; a row with blank months goes by which month column each mark stands under.
  const columnOf = (at: number) =>
    header.columns.reduce((best, c) => (Math.abs(c.at - at) < Math.abs(best.at - at) ? c : best), header.columns[0]);
  marks.forEach((mark, i) => {
    const month = marks.length === header.columns.length ? header.columns[i].month : columnOf(mark.at).month;
    history.set(`${year}-${String(month).padStart(2, '0')}`, mark.mark);
  });
  return true;
}

interface Block {
  heading: string[];
  fields: Partial<Record<Field, string[]>>;
  history: Map<string, PaymentMark>;
  /** The field the next continuation line belongs to. */
  lastText?: Field;
}

const newBlock = (heading: string[] = []): Block => ({ heading, fields: {}, history: new Map() });

const CONTINUED: Field[] = ['remarks', 'creditor', 'original_creditor', 'status', 'pay_status', 'court', 'record_type', 'account_type'];

function addField(block: Block, field: Field, value: string) {
  // TransUnion sets statuses off as ">Paid, Closed<".
  (block.fields[field] ??= []).push(value.trim().replace(/^>\s*(.*?)\s*<$/, '$1'));
  block.lastText = CONTINUED.includes(field) ? field : undefined;
}

const first = (block: Block, field: Field) => block.fields[field]?.find((v) => !isEmptyValue(v)) ?? null;
const amountOf = (block: Block, field: Field) => {
  const v = first(block, field);
  return v === null ? null : parseAmount(v);
};
const dateOf = (block: Block, field: Field) => {
  const v = first(block, field);
  return v === null ? null : (parseReportDate(v) ?? findReportDate(v));
};
const distinct = (values: (string | null | undefined)[]) => [...new Set(values.filter((v): v is string => Boolean(v && !isEmptyValue(v))))];

function toAccount(block: Block, section: SectionHeading, id: string): ReportAccount | undefined {
  const heading = splitHeading(block.heading.join(' '));
  const creditor = first(block, 'creditor') ?? (heading.creditor || null);
  if (!creditor) return undefined;
  const status = distinct([...(block.fields.status ?? []), ...(block.fields.pay_status ?? [])]).join('; ') || null;
  const type = (block.fields.account_type ?? []).join(' ');
  const kind = accountKind(type, section, `${creditor} ${status ?? ''}`);
  // "High Credit" is the limit on a revolving account that gives no limit, else the highest balance.
  const highCredit = amountOf(block, 'high_credit');
  let creditLimit = amountOf(block, 'credit_limit');
  let highBalance = amountOf(block, 'high_balance');
  if (highCredit !== null) {
    if (creditLimit === null && kind === 'revolving') creditLimit = highCredit;
    else highBalance ??= highCredit;
  }
  // Only revolving accounts carry a credit limit.
  const shownKind = kind === 'other' && creditLimit !== null ? 'revolving' : kind;
  const history = [...block.history].sort(([a], [b]) => (a < b ? -1 : 1)).map(([month, mark]) => ({ month, mark }));
  return {
    id,
    creditor,
    account_number: first(block, 'account_number') ?? heading.number,
    kind: shownKind,
    status,
    balance: amountOf(block, 'balance'),
    credit_limit: creditLimit,
    high_balance: highBalance,
    opened_on: dateOf(block, 'opened_on') ?? (kind === 'collection' ? dateOf(block, 'assigned_on') : null),
    closed_on: dateOf(block, 'closed_on'),
    first_delinquency_on: dateOf(block, 'first_delinquency_on'),
    last_reported_on: dateOf(block, 'last_reported_on'),
    removal_on: dateOf(block, 'removal_on'),
    original_creditor: first(block, 'original_creditor'),
    remarks: distinct(block.fields.remarks ?? []).join('; ') || null,
    payment_history: history,
  };
}

function toPublicRecord(block: Block, id: string): ReportPublicRecord | undefined {
  const kind = first(block, 'record_type') ?? first(block, 'account_type') ?? (block.heading.join(' ').trim() || null);
  if (!kind) return undefined;
  return { id, kind, court: first(block, 'court'), filed_on: dateOf(block, 'filed_on'), status: first(block, 'status') };
}

const ADDRESS_LIKE = /^(\d+\s|p\.?\s?o\.?\s+box|\(?\d{3}\)?[\s.-]\d{3}[\s.-]\d{4}$)|,?\s+[A-Z]{2}\s+\d{5}(-\d{4})?$/i;
const CITY_LINE = /^[A-Za-z .'-]+,?\s+[A-Z]{2}\s+\d{5}(-\d{4})?$/;

const BUREAUS: [BureauId, RegExp][] = [
  ['equifax', /\bequifax\b/gi],
  ['experian', /\bexperian\b/gi],
  ['transunion', /\btrans\s?union\b/gi],
  ['innovis', /\binnovis\b/gi],
];

/** The bureau the report names most often; a mention of another bureau's address does not outweigh it. */
function bureauOf(text: string): BureauId | null {
  let best: BureauId | null = null;
  let most = 0;
  for (const [id, pattern] of BUREAUS) {
    const count = text.match(pattern)?.length ?? 0;
    if (count > most) [best, most] = [id, count];
  }
  return best;
}

/** Reads the report; throws NoReportFound when no section of a report is in the text. */
export function parseReport(text: string): ParsedReport {
  const lines = reportLines(text);
  const personal = emptyPersonal();
  const accounts: ReportAccount[] = [];
  const inquiries: ReportInquiry[] = [];
  const publicRecords: ReportPublicRecord[] = [];
  const seenSections = new Set<SectionKind>();
  let reportDate: string | null = null;

  let section: SectionHeading = { kind: 'other' };
  let block: Block | undefined;
  let queue: Pair[] = [];
  let filling = false;
  /** Where a column of values begins after a column of labels; -1 when not known. */
  let valuesFrom = -1;
  let grid: GridHeader | undefined;
  let listField: Field | undefined;
  let inquiry: { creditor?: string; on?: string | null; kind?: 'hard' | 'soft' } | undefined;

  const closeBlock = () => {
    if (block && (Object.keys(block.fields).length || block.history.size)) {
      if (section.kind === 'public_records') {
        const record = toPublicRecord(block, `pr-${publicRecords.length + 1}`);
        if (record) publicRecords.push(record);
      } else {
        const account = toAccount(block, section, `acct-${accounts.length + 1}`);
        if (account) accounts.push(account);
      }
    }
    block = undefined;
    queue = [];
    filling = false;
    grid = undefined;
  };
  const closeInquiry = () => {
    if (inquiry?.creditor) {
      const kind = inquiry.kind ?? (section.kind === 'soft_inquiries' ? 'soft' : 'hard');
      inquiries.push({ id: `inq-${inquiries.length + 1}`, creditor: inquiry.creditor, on: inquiry.on ?? null, kind });
    }
    inquiry = undefined;
  };
  // A line is read again by the lookaheads (a heading's next line, a column's run): once is enough.
  const readCache = new Map<string, Line>();
  const read = (i: number) => {
    const key = `${section.kind}:${i}`;
    let line = readCache.get(key);
    if (!line) readCache.set(key, (line = readLine(section.kind, lines[i])));
    return line;
  };
  const nextFilled = (i: number) => {
    for (let j = i + 1; j < lines.length; j++) if (lines[j].trim()) return j;
    return -1;
  };
  const isLabelLine = (j: number) => j >= 0 && !sectionHeading(lines[j]) && read(j).pairs.length > 0;
  /** Where a heading that begins at line i ends: up to three heading-like lines before a line of labels; -1 if none. */
  const headingEnd = (i: number) => {
    for (let end = i, n = 0; n < 3 && end >= 0; n++) {
      const text = lines[end].trim();
      if (!looksLikeHeading(text) || isLabelLine(end) || sectionHeading(text) || gridHeader(lines[end])) return -1;
      const after = nextFilled(end);
      if (isLabelLine(after)) return end;
      end = after;
    }
    return -1;
  };
  /**
   * A column of labels beside a column of values comes out as a run of lines, labels then values, as
   * many of each: where the values begin when the run at `i` is such, else -1.
   */
  const columnValues = (i: number) => {
    const run: number[] = [];
    for (let j = i; j >= 0 && run.length < 40; j = nextFilled(j)) {
      const l = read(j);
      if (sectionHeading(lines[j]) || l.pairs.some((p) => !p.pending) || (l.pairs.length && l.free.length) || l.pairs.length > 1) break;
      run.push(j);
    }
    const half = run.length / 2;
    if (run.length < 2 || !Number.isInteger(half)) return -1;
    return run.slice(0, half).every((j) => read(j).pairs.length === 1) ? run[half] : -1;
  };
  /** Whether the last value was cut off mid-phrase, so that the next line finishes it. */
  const continuesValue = (b: Block | undefined) => {
    const values = b?.lastText ? b.fields[b.lastText] : undefined;
    return Boolean(values && /[,/&-]$|\b(and|of|the|by|to)$/i.test(values.at(-1) ?? ''));
  };

  for (let i = 0; i < lines.length; i++) {
    const raw = lines[i];
    if (!raw.trim()) continue;
    const heading = sectionHeading(raw);
    if (heading) {
      closeBlock();
      closeInquiry();
      listField = undefined;
      section = heading;
      seenSections.add(heading.kind);
      continue;
    }

    let line = read(i);
    // A long label wrapped onto the next line ("…this item will be / removed: 06/2029").
    if (!line.pairs.length && i + 1 < lines.length && lines[i + 1].trim()) {
      const joined = `${raw.trim()} ${lines[i + 1].trim()}`;
      const label = matchLabel(section.kind, joined);
      if (label?.colon && joined.length - label.rest.length > raw.trim().length + 1) {
        line = readLine(section.kind, joined);
        i++;
      }
    }
    const reportDatePair = line.pairs.find((p) => p.field === 'report_date' && !p.pending);
    if (reportDatePair && !reportDate) reportDate = parseReportDate(reportDatePair.value) ?? findReportDate(reportDatePair.value);

    if (section.kind === 'personal') {
      for (const pair of line.pairs) {
        if (pair.field === 'report_date') continue;
        listField = pair.field;
        if (!pair.value) continue;
        readPersonal(personal, pair.field, pair.value);
      }
      if (!line.pairs.length && listField) readPersonal(personal, listField, line.free.filter((f) => !findReportDate(f) || /\d+\s+\w/.test(f)).join(' '));
      continue;
    }

    if (section.kind === 'inquiries' || section.kind === 'soft_inquiries') {
      // A row of column titles ("Company Name   Date of Inquiry") reads as labels with no values.
      if (line.pairs.length && line.pairs.every((p) => p.value === '')) continue;
      for (const pair of line.pairs) {
        if (pair.field === 'creditor') {
          if (inquiry?.creditor) closeInquiry();
          inquiry = { ...inquiry, creditor: pair.value };
        } else if (pair.field === 'inquiry_on') {
          const dates = pair.value.split(DATE_LIST).map((d) => parseReportDate(d) ?? findReportDate(d));
          if (inquiry?.on !== undefined && inquiry.creditor) {
            const creditor = inquiry.creditor;
            closeInquiry();
            inquiry = { creditor };
          }
          inquiry = { ...inquiry, on: dates[0] ?? null };
          for (const extra of dates.slice(1)) {
            const creditor: string | undefined = inquiry.creditor;
            closeInquiry();
            inquiry = { creditor, on: extra };
          }
        } else if (pair.field === 'inquiry_type' || pair.field === 'account_type') {
          if (/\bsoft\b|promotional|account review/i.test(pair.value)) inquiry = { ...inquiry, kind: 'soft' };
          else if (/\bhard\b/i.test(pair.value)) inquiry = { ...inquiry, kind: 'hard' };
        }
      }
      if (!line.pairs.length) {
        const text = line.free.join('  ');
        const dated = line.free.filter((f) => parseReportDate(f) ?? findReportDate(f));
        const names = line.free.filter((f) => !parseReportDate(f) && !ADDRESS_LIKE.test(f));
        if (dated.length && names.length) {
          // One row of a table: the company, then its date or dates.
          closeInquiry();
          for (const on of dated.flatMap((d) => d.split(DATE_LIST))) {
            inquiry = { creditor: names[0].replace(/\s+\S*\d\S*$/, (m) => (findReportDate(m) ? '' : m)).trim(), on: parseReportDate(on) ?? findReportDate(on) };
            closeInquiry();
          }
        } else if (!dated.length && names.length && !ADDRESS_LIKE.test(text)) {
          if (inquiry?.creditor && inquiry.on !== undefined) closeInquiry();
          if (!inquiry?.creditor) inquiry = { ...inquiry, creditor: names.join(' ') };
        } else if (dated.length && inquiry?.creditor && inquiry.on === undefined) {
          inquiry.on = parseReportDate(dated[0]) ?? findReportDate(dated[0]);
        }
      }
      continue;
    }

    if (section.kind === 'accounts' || section.kind === 'collections' || section.kind === 'public_records') {
      if (PAYMENT_HISTORY.test(raw) && !line.pairs.some((p) => p.value)) {
        block ??= newBlock();
        grid = undefined;
        queue = [];
        continue;
      }
      const header = gridHeader(raw);
      if (header) {
        block ??= newBlock();
        grid = header;
        continue;
      }
      if (grid && block && readGridRow(raw, grid, block.history)) continue;

      // A column of labels is followed by a column of their values, in order; once values have
      // begun, a value that reads like a label ("Closed") is still a value.
      const text = line.free.join(' ');
      const lone = line.pairs.length === 1 && !line.free.length && line.pairs[0].pending && !line.pairs[0].colon;
      const headingRun = line.pairs.length ? -1 : headingEnd(i);
      const weakOnly = queue.length === 1 && queue[0].colon;
      if (lone && !queue.length) valuesFrom = columnValues(i);
      const inValues = valuesFrom >= 0 && i >= valuesFrom;
      if (queue.length && block && (!line.pairs.length || (lone && (filling || inValues))) && !(weakOnly && headingRun >= 0)) {
        const pair = queue.shift()!;
        const value = line.pairs.length ? raw.trim() : text;
        if (pair.field !== 'ignored' && fits(pair.field, value)) addField(block, pair.field, value);
        filling = queue.length > 0;
        continue;
      }
      if (!line.pairs.length || line.pairs.some((p) => !p.pending)) {
        queue = [];
        filling = false;
      }

      if (line.pairs.length) {
        // "CAPITAL ONE BANK USA    Account #: 5178XXXX": a heading with the number beside it.
        if (line.leadingFree && looksLikeHeading(line.free[0]) && line.pairs.some((p) => p.field === 'account_number')) {
          closeBlock();
          block = newBlock([line.free[0]]);
        }
        for (const pair of line.pairs) {
          // A creditor label opens the next account unless this block has only its heading so far.
          if (pair.field === 'creditor' && block && Object.keys(block.fields).length) closeBlock();
          block ??= newBlock();
          if (pair.pending) queue.push(pair);
          else if (pair.field !== 'ignored') addField(block, pair.field, pair.value);
        }
        continue;
      }

      if (headingRun >= 0 && !continuesValue(block)) {
        closeBlock();
        block = newBlock(lines.slice(i, headingRun + 1).map((l) => l.trim()).filter(Boolean));
        i = headingRun;
        continue;
      }
      if (block?.lastText && block.fields[block.lastText]) {
        const values = block.fields[block.lastText]!;
        values[values.length - 1] = `${values[values.length - 1]} ${text}`.trim();
      }
    }
  }
  closeBlock();
  closeInquiry();

  const found = ['personal', 'accounts', 'collections', 'public_records', 'inquiries', 'soft_inquiries'].filter((k) =>
    seenSections.has(k as SectionKind),
  );
  if (!found.length) throw new NoReportFound();

  const unread: string[] = [];
  if ((seenSections.has('accounts') || seenSections.has('collections')) && !accounts.length) {
    unread.push('An accounts section was found, but no account in it could be read (looked for a creditor heading or "Account Name", "Creditor", "Company Name" or "Subscriber").');
  }
  if (!seenSections.has('accounts') && !seenSections.has('collections')) unread.push('No accounts section was found (looked for "Accounts", "Trade Lines", "Credit Accounts", "Collections").');
  if (!seenSections.has('inquiries') && !seenSections.has('soft_inquiries')) unread.push('No inquiries section was found (looked for "Inquiries", "Regular Inquiries", "Requests Viewed by Others").');
  if (!seenSections.has('personal')) unread.push('No personal information section was found (looked for "Personal Information").');
  for (const account of accounts) {
    if (account.balance === null && account.status === null) unread.push(`${account.creditor}: neither a balance nor a status could be read.`);
  }

  return {
    bureau: bureauOf(text),
    report_date: reportDate,
    personal,
    accounts,
    inquiries,
    public_records: publicRecords,
    unread,
  };
}

function readPersonal(personal: ReportPersonal, field: Field, value: string) {
  const text = value.replace(/\s+/g, ' ').trim();
  if (!text) return;
  switch (field) {
    case 'names':
      if (!personal.names.includes(text)) personal.names.push(text);
      break;
    case 'employers':
      if (!personal.employers.includes(text)) personal.employers.push(text);
      break;
    case 'addresses': {
      // A city, state and ZIP line finishes the street line before it.
      const last = personal.addresses.at(-1);
      if (last !== undefined && CITY_LINE.test(text) && !/\d{5}(-\d{4})?$/.test(last)) personal.addresses[personal.addresses.length - 1] = `${last}, ${text}`;
      else if (!personal.addresses.includes(text)) personal.addresses.push(text);
      break;
    }
    case 'date_of_birth':
      personal.date_of_birth ??= parseReportDate(text) ?? (/^\d{4}$/.test(text) ? text : text);
      break;
    case 'ssn': {
      const digits = /(\d{4})\s*$/.exec(text);
      if (digits) personal.ssn_last4 ??= digits[1];
      break;
    }
    default:
      break;
  }
}
