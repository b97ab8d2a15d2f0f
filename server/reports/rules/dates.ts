// The rules of the dates and the payment history: late marks, items past the time the law allows
// them to be reported, and dates of first delinquency later than the history or another bureau's.
import type { ReportAccount, ReportFinding } from '@quorvane/contract';

import { isLateMark, lastDayOf, monthOf, printReportDate } from '../values';
import { accountLabel, addTime, bureauName, finding, isChargeOff, isCollection, isDerogatory, isoDay, LAW, printDate, quote, type FindingContext, type ReadReport } from './kit';
import { sameAccount } from './matching';

export function latePayments(report: ReadReport): ReportFinding[] {
  return report.accounts.flatMap((account) => {
    const late = account.payment_history.filter((h) => ['30', '60', '90', '120', '150', '180'].includes(h.mark));
    if (!late.length) return [];
    const listed = late.map((h) => `${printReportDate(h.month)}: ${h.mark} days late`).join('; ');
    return [
      finding('late_payment', { account }, account.id, {
        title: `Late payments on ${account.creditor}`,
        reason:
          `The payment history of ${accountLabel(account)} shows ${late.length === 1 ? 'a late payment' : `${late.length} late payments`} ` +
          `(${listed}). If you paid on time in any of these months, or the creditor agreed to a change of the due date, ` +
          'the late mark is inaccurate and must be corrected.',
        law: LAW.accuracy,
        dispute_type_id: 'inaccurate-information',
        suggested_outcome: `Correct the payment history of ${account.creditor} to show the payments as on time, or delete the late marks that cannot be verified.`,
      }),
    ];
  });
}

export function outdated(report: ReadReport, context: FindingContext): ReportFinding[] {
  const out: ReportFinding[] = [];
  for (const account of report.accounts) {
    const givenRemoval = account.removal_on && isoDay(lastDayOf(account.removal_on)) < context.today;
    // Seven years from the end of the 180 days after the delinquency began (a month-only date taken at its end).
    const limit = account.first_delinquency_on && isDerogatory(account) ? isoDay(addTime(lastDayOf(account.first_delinquency_on), 7, 180)) : null;
    const pastLimit = limit !== null && limit < context.today;
    if (!givenRemoval && !pastLimit) continue;
    const collectionOrLoss = isCollection(account) || isChargeOff(account);
    const reasons = [
      pastLimit &&
        `the date of first delinquency is ${printDate(account.first_delinquency_on)}, so the seven years that begin 180 days after it ended on ${printReportDate(limit!)}`,
      givenRemoval && `the report itself says the item stays on record until ${printDate(account.removal_on)}, which has passed`,
    ].filter(Boolean);
    out.push(
      finding('outdated', { account }, account.id, {
        title: `Too old to report: ${account.creditor}`,
        reason: `${accountLabel(account)} is still reported, but ${reasons.join('; and ')}.`,
        law: collectionOrLoss ? LAW.collectionAge : LAW.adverseAge,
        dispute_type_id: 'outdated-information',
        suggested_outcome: `Delete ${account.creditor} from my file: it is past the period the law allows it to be reported.`,
      }),
    );
  }
  for (const record of report.public_records) {
    if (!/bankrupt|chapter (7|11|12|13)/i.test(record.kind) || !record.filed_on) continue;
    const limit = isoDay(addTime(lastDayOf(record.filed_on), 10));
    if (limit >= context.today) continue;
    out.push(
      finding('outdated', { record }, record.id, {
        title: `Bankruptcy older than ten years`,
        reason:
          `The public record ${quote(record.kind)} was filed on ${printDate(record.filed_on)}; ten years from then ended on ` +
          `${printReportDate(limit)}. A bankruptcy may not be reported more than ten years after the order for relief.`,
        law: LAW.bankruptcyAge,
        dispute_type_id: 'outdated-information',
        suggested_outcome: 'Delete the bankruptcy from my file: it is past the ten years the law allows.',
      }),
    );
  }
  return out;
}

/** The first late month of the delinquency still running at `month`: no on-time month between. */
export function runStart(account: ReportAccount, month: string): string | undefined {
  const history = account.payment_history.filter((h) => h.month <= month).reverse();
  let start: string | undefined;
  for (const h of history) {
    if (h.mark === 'OK') break;
    if (isLateMark(h.mark)) start = h.month;
  }
  return start;
}

export function reaged(report: ReadReport, context: FindingContext): ReportFinding[] {
  const out: ReportFinding[] = [];
  for (const account of report.accounts) {
    if (!account.first_delinquency_on) continue;
    const dofd = monthOf(account.first_delinquency_on);
    const start = runStart(account, dofd);
    if (start && start < dofd) {
      const mark = account.payment_history.find((h) => h.month === start)!.mark;
      out.push(
        finding('reaged', { account }, `${account.id}:history`, {
          title: `Delinquency date later than the history: ${account.creditor}`,
          reason:
            `${accountLabel(account)} gives ${printDate(account.first_delinquency_on)} as the date of first delinquency, but its own payment history ` +
            `shows the delinquency already running in ${printReportDate(start)} (${mark}) with no on-time month after it. A later date ` +
            'keeps the item on the report longer than the law allows.',
          law: LAW.delinquencyDate,
          dispute_type_id: 'outdated-information',
          suggested_outcome: `Correct the date of first delinquency of ${account.creditor} to ${printReportDate(start)}, and date its removal from it.`,
        }),
      );
    }
    for (const other of context.others) {
      const match = other.accounts.find((o) => sameAccount(account, o));
      if (!match?.first_delinquency_on || monthOf(match.first_delinquency_on) === dofd) continue;
      out.push(
        finding('reaged', { account }, `${account.id}:${other.bureau ?? 'other'}`, {
          title: `Two dates of first delinquency: ${account.creditor}`,
          reason:
            `This report gives ${printDate(account.first_delinquency_on)} as the date of first delinquency of ${accountLabel(account)}; ` +
            `${bureauName(other.bureau)}'s report gives ${printDate(match.first_delinquency_on)} for the same account. ` +
            'A debt has one date of first delinquency; a different one is a sign the debt was re-aged.',
          law: LAW.delinquencyDate,
          dispute_type_id: 'outdated-information',
          suggested_outcome: `Correct the date of first delinquency of ${account.creditor} to the earlier date, ${printDate(earlier(account.first_delinquency_on, match.first_delinquency_on))}.`,
        }),
      );
    }
  }
  return out;
}

export const earlier = (a: string, b: string) => (a < b ? a : b);

