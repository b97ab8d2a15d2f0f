// The rules the user confirms: each hard inquiry, and each name, address and employer on file.
import type { ReportFinding } from '@quorvane/contract';

import { finding, LAW, printDate, quote, type ReadReport } from './kit';

export function hardInquiries(report: ReadReport): ReportFinding[] {
  return report.inquiries
    .filter((i) => i.kind === 'hard')
    .map((inquiry) =>
      finding('hard_inquiry', { inquiry }, inquiry.id, {
        title: `Hard inquiry: ${inquiry.creditor}`,
        reason:
          `${inquiry.creditor} asked for your report${inquiry.on ? ` on ${printDate(inquiry.on)}` : ''}. ` +
          'If you did not apply for credit with it or allow it to check your credit, it had no permissible purpose.',
        law: LAW.permissiblePurpose,
        dispute_type_id: 'unauthorized-inquiries',
        suggested_outcome: `Delete the inquiry by ${inquiry.creditor}: I did not authorise it.`,
      }),
    );
}

export const ARTICLE: Record<string, string> = { name: 'a name', address: 'an address', employer: 'an employer' };

export function personalInfo(report: ReadReport): ReportFinding[] {
  const { names, addresses, employers } = report.personal;
  const several = names.length > 1;
  const entries: [string, string, string[]][] = [
    ['name', 'Name', names],
    ['address', 'Address', addresses],
    ['employer', 'Employer', employers],
  ];
  return entries.flatMap(([key, label, values]) =>
    values.map((value, index) =>
      finding('personal_info', {}, `${key}:${index + 1}`, {
        title: `${label} on file: ${value}`,
        reason:
          `The report lists ${quote(value)} as ${ARTICLE[key]} of yours. ` +
          `If it is not yours, it must be removed${several && key === 'name' ? '; several names can mean another person\'s data is mixed into your file' : ''}.`,
        law: LAW.completeness,
        dispute_type_id: several ? 'mixed-credit-files' : 'inaccurate-information',
        suggested_outcome: `Remove ${quote(value)} from my file: it is not mine.`,
      }),
    ),
  );
}

