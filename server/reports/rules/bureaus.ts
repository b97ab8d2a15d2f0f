// The rules that read a report beside others: the same account reported otherwise by another bureau,
// and an account back on the bureau's report after it was gone.
import type { ReportFinding } from '@quorvane/contract';

import { monthOf } from '../values';
import { accountLabel, bureauName, finding, LAW, printDate, printMoney, quote, standing, type FindingContext, type ReadReport } from './kit';
import { sameAccount } from './matching';

export function crossBureau(report: ReadReport, context: FindingContext): ReportFinding[] {
  const out: ReportFinding[] = [];
  for (const account of report.accounts) {
    for (const other of context.others) {
      if (!other.bureau || other.bureau === report.bureau) continue;
      const match = other.accounts.find((o) => sameAccount(account, o));
      if (!match) continue;
      const differences: string[] = [];
      // A balance moves every month; it is compared only as of the same month, or where it should not move.
      const balanceFixed =
        (account.last_reported_on && match.last_reported_on && monthOf(account.last_reported_on) === monthOf(match.last_reported_on)) ||
        [account, match].every((x) => standing(x) !== 'current');
      if (balanceFixed && account.balance !== null && match.balance !== null && account.balance !== match.balance) {
        differences.push(`balance ${printMoney(account.balance)} here, ${printMoney(match.balance)} there`);
      }
      if (account.credit_limit !== null && match.credit_limit !== null && account.credit_limit !== match.credit_limit) {
        differences.push(`credit limit ${printMoney(account.credit_limit)} here, ${printMoney(match.credit_limit)} there`);
      }
      if (standing(account) !== standing(match)) {
        differences.push(`status ${quote(account.status ?? 'not given')} here, ${quote(match.status ?? 'not given')} there`);
      }
      for (const [field, label] of [
        ['opened_on', 'opened'],
        ['closed_on', 'closed'],
      ] as const) {
        const [x, y] = [account[field], match[field]];
        if (x && y && monthOf(x) !== monthOf(y)) differences.push(`${label} ${printDate(x)} here, ${printDate(y)} there`);
      }
      if (!differences.length) continue;
      out.push(
        finding('cross_bureau_mismatch', { account }, `${account.id}:${other.bureau}`, {
          title: `${bureauName(report.bureau)} and ${bureauName(other.bureau)} differ: ${account.creditor}`,
          reason:
            `${accountLabel(account)} is reported differently by ${bureauName(report.bureau)} and ${bureauName(other.bureau)} ` +
            `(${differences.join('; ')}). At most one of them can be accurate.`,
          law: LAW.accuracy,
          dispute_type_id: differences.some((d) => d.startsWith('balance') || d.startsWith('credit limit')) ? 'incorrect-balances' : 'inaccurate-information',
          suggested_outcome: `Verify ${account.creditor} with the creditor and correct what does not match its records.`,
        }),
      );
    }
  }
  return out;
}

export function reinserted(report: ReadReport, context: FindingContext): ReportFinding[] {
  return report.accounts.flatMap((account) => {
    const before = context.deleted.find((d) => sameAccount(account, d.account));
    if (!before) return [];
    return [
      finding('reinserted', { account }, account.id, {
        title: `Back after deletion: ${account.creditor}`,
        reason:
          `${accountLabel(account)} was gone from your ${bureauName(report.bureau)} report` +
          `${before.goneFrom ? ` of ${printDate(before.goneFrom)}` : ''} and is reported again. If it was deleted after a dispute, ` +
          'it may come back only if the furnisher certifies it is complete and accurate, and the bureau must tell you in writing within five business days.',
        law: LAW.reinsertion,
        dispute_type_id: 'inaccurate-information',
        suggested_outcome: `Delete ${account.creditor} again, or send me the furnisher's certification and the notice of reinsertion the law requires.`,
      }),
    ];
  });
}

