// The inquiries sections: blocks of labels, or tables of a company and its date or dates; hard or
// soft by the section or the inquiry's own type.
import type { ReportInquiry } from '@quorvane/contract';

import type { SectionHeading } from './labels';
import type { Line } from './lineRead';
import { findReportDate, parseReportDate } from './values';

/** Where a list of dates is cut: at a semicolon, or a comma before the next date (not the year's). */
const DATE_LIST = /;\s*|,\s*(?=\d{1,2}[/-]|[A-Za-z]{3,9}\.? \d)/;

const ADDRESS_LIKE = /^(\d+\s|p\.?\s?o\.?\s+box|\(?\d{3}\)?[\s.-]\d{3}[\s.-]\d{4}$)|,?\s+[A-Z]{2}\s+\d{5}(-\d{4})?$/i;

const dateIn = (text: string) => parseReportDate(text) ?? findReportDate(text);

export class InquirySection {
  readonly inquiries: ReportInquiry[] = [];
  private inquiry: { creditor?: string; on?: string | null; kind?: 'hard' | 'soft' } | undefined;

  /** Ends the inquiry being read, hard or soft by the section it was read in unless it said. */
  close(section: SectionHeading) {
    const inquiry = this.inquiry;
    if (inquiry?.creditor) {
      const kind = inquiry.kind ?? (section.kind === 'soft_inquiries' ? 'soft' : 'hard');
      this.inquiries.push({ id: `inq-${this.inquiries.length + 1}`, creditor: inquiry.creditor, on: inquiry.on ?? null, kind });
    }
    this.inquiry = undefined;
  }

  line(line: Line, section: SectionHeading) {
    // A row of column titles ("Company Name   Date of Inquiry") reads as labels with no values.
    if (line.pairs.length && line.pairs.every((p) => p.value === '')) return;
    for (const pair of line.pairs) {
      if (pair.field === 'creditor') {
        if (this.inquiry?.creditor) this.close(section);
        this.inquiry = { ...this.inquiry, creditor: pair.value };
      } else if (pair.field === 'inquiry_on') {
        const dates = pair.value.split(DATE_LIST).map(dateIn);
        if (this.inquiry?.on !== undefined && this.inquiry.creditor) {
          const creditor = this.inquiry.creditor;
          this.close(section);
          this.inquiry = { creditor };
        }
        this.inquiry = { ...this.inquiry, on: dates[0] ?? null };
        for (const extra of dates.slice(1)) {
          const creditor: string | undefined = this.inquiry.creditor;
          this.close(section);
          this.inquiry = { creditor, on: extra };
        }
      } else if (pair.field === 'inquiry_type' || pair.field === 'account_type') {
        if (/\bsoft\b|promotional|account review/i.test(pair.value)) this.inquiry = { ...this.inquiry, kind: 'soft' };
        else if (/\bhard\b/i.test(pair.value)) this.inquiry = { ...this.inquiry, kind: 'hard' };
      }
    }
    if (!line.pairs.length) this.freeLine(line, section);
  }

  /** A line with no label: a table row, a company's name, or the date of the one named before. */
  private freeLine(line: Line, section: SectionHeading) {
    const text = line.free.join('  ');
    const dated = line.free.filter(dateIn);
    const names = line.free.filter((f) => !parseReportDate(f) && !ADDRESS_LIKE.test(f));
    if (dated.length && names.length) {
      // One row of a table: the company, then its date or dates.
      this.close(section);
      for (const on of dated.flatMap((d) => d.split(DATE_LIST))) {
        this.inquiry = { creditor: names[0].replace(/\s+\S*\d\S*$/, (m) => (findReportDate(m) ? '' : m)).trim(), on: dateIn(on) };
        this.close(section);
      }
    } else if (!dated.length && names.length && !ADDRESS_LIKE.test(text)) {
      if (this.inquiry?.creditor && this.inquiry.on !== undefined) this.close(section);
      if (!this.inquiry?.creditor) this.inquiry = { ...this.inquiry, creditor: names.join(' ') };
    } else if (dated.length && this.inquiry?.creditor && this.inquiry.on === undefined) {
      this.inquiry.on = dateIn(dated[0]);
    }
  }
}
