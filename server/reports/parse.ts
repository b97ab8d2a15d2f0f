// Reads a credit report's text into the report record: personal information, accounts, inquiries
// and public records. It works from section headings and label synonyms (labels.ts), in any order
// and spacing, so that each bureau's layout, and the text a PDF reader makes of it, read alike. Pure.
import type { BureauId, ReportAccount, ReportInquiry, ReportPersonal, ReportPublicRecord } from '@quorvane/contract';

import { AccountSection } from './accountSection';
import { InquirySection } from './inquirySection';
import { matchLabel, sectionHeading, type SectionHeading, type SectionKind } from './labels';
import { LineReader, readLine } from './lineRead';
import { reportLines } from './lines';
import { PersonalSection } from './personal';
import { findReportDate, parseReportDate } from './values';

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
  /** `also`: what else was tried, a sentence after the one that says what was looked for. */
  constructor(also = '') {
    super(
      'No section of a credit report was found: looked for personal information, accounts (or trade lines), collections, ' +
        `public records and inquiries, each under its own heading.${also ? ` ${also}` : ''}`,
    );
    this.name = 'NoReportFound';
  }
}

const BUREAUS: [BureauId, RegExp][] = [
  ['equifax', /\bequifax\b/gi],
  ['experian', /\bexperian\b/gi],
  ['transunion', /\btrans\s?union\b/gi],
  ['innovis', /\binnovis\b/gi],
];

/** The bureau the report names most often; a mention of another bureau's address does not outweigh it. */
export function bureauOf(text: string): BureauId | null {
  let best: BureauId | null = null;
  let most = 0;
  for (const [id, pattern] of BUREAUS) {
    const count = text.match(pattern)?.length ?? 0;
    if (count > most) [best, most] = [id, count];
  }
  return best;
}

const REPORT_SECTIONS: SectionKind[] = ['personal', 'accounts', 'collections', 'public_records', 'inquiries', 'soft_inquiries'];

/** What was looked for and not found, in words for the user. */
function unreadOf(seen: Set<SectionKind>, accounts: ReportAccount[]): string[] {
  const unread: string[] = [];
  if ((seen.has('accounts') || seen.has('collections')) && !accounts.length) {
    unread.push('An accounts section was found, but no account in it could be read (looked for a creditor heading or "Account Name", "Creditor", "Company Name" or "Subscriber").');
  }
  if (!seen.has('accounts') && !seen.has('collections')) unread.push('No accounts section was found (looked for "Accounts", "Trade Lines", "Credit Accounts", "Collections").');
  if (!seen.has('inquiries') && !seen.has('soft_inquiries')) unread.push('No inquiries section was found (looked for "Inquiries", "Regular Inquiries", "Requests Viewed by Others").');
  if (!seen.has('personal')) unread.push('No personal information section was found (looked for "Personal Information").');
  for (const account of accounts) {
    if (account.balance === null && account.status === null) unread.push(`${account.creditor}: neither a balance nor a status could be read.`);
  }
  return unread;
}

/** Reads the report; throws NoReportFound when no section of a report is in the text. */
export function parseReport(text: string): ParsedReport {
  const lines = reportLines(text);
  const reader = new LineReader(lines);
  const personal = new PersonalSection();
  const accounts = new AccountSection(reader);
  const inquiries = new InquirySection();
  const seenSections = new Set<SectionKind>();
  let reportDate: string | null = null;
  let section: SectionHeading = { kind: 'other' };

  for (let i = 0; i < lines.length; i++) {
    const raw = lines[i];
    if (!raw.trim()) continue;
    const heading = sectionHeading(raw);
    if (heading) {
      accounts.close(section);
      inquiries.close(section);
      personal.reset();
      section = heading;
      reader.section = heading.kind;
      seenSections.add(heading.kind);
      continue;
    }

    let line = reader.read(i);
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

    if (section.kind === 'personal') personal.line(line);
    else if (section.kind === 'inquiries' || section.kind === 'soft_inquiries') inquiries.line(line, section);
    else if (section.kind === 'accounts' || section.kind === 'collections' || section.kind === 'public_records') i = accounts.line(i, raw, line, section);
  }
  accounts.close(section);
  inquiries.close(section);

  if (!REPORT_SECTIONS.some((k) => seenSections.has(k))) throw new NoReportFound();
  return {
    bureau: bureauOf(text),
    report_date: reportDate,
    personal: personal.personal,
    accounts: accounts.accounts,
    inquiries: inquiries.inquiries,
    public_records: accounts.publicRecords,
    unread: unreadOf(seenSections, accounts.accounts),
  };
}
