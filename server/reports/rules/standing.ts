// The rules of an account's standing: collections, charge-offs, one debt listed twice, and a balance
// left on an account the report shows ended.
import type { ReportAccount, ReportFinding } from '@quorvane/contract';

import { accountLabel, ENDED, finding, isChargeOff, isCollection, LAW, printDate, printMoney, quote, type ReadReport } from './kit';
import { digitsOf, normalName } from './matching';

export function collections(report: ReadReport): ReportFinding[] {
  return report.accounts.filter(isCollection).map((account) => {
    const status = account.status ? `its status reads ${quote(account.status)}` : 'it is listed as a collection';
    const original = account.original_creditor
      ? `The original creditor is given as ${account.original_creditor}.`
      : 'The report names no original creditor, so nothing shows whose debt it was or that the collector owns it.';
    return finding('collection', { account }, account.id, {
      title: `Collection: ${account.creditor}`,
      reason:
        `${accountLabel(account)} is reported as a collection: ${status}, balance ${printMoney(account.balance)}. ${original} ` +
        'If the debt is not yours, was paid, or the amount is wrong, it can be disputed and must be verified or removed.',
      law: LAW.accuracy,
      dispute_type_id: account.original_creditor ? 'inaccurate-information' : 'incorrect-balances',
      suggested_outcome: `Verify the collection by ${account.creditor} with the original creditor's records, or delete it.`,
    });
  });
}

export function chargeOffs(report: ReadReport): ReportFinding[] {
  return report.accounts.filter(isChargeOff).map((account) =>
    finding('charge_off', { account }, account.id, {
      title: `Charge-off: ${account.creditor}`,
      reason:
        `${accountLabel(account)} is reported as charged off` +
        `${account.status ? ` (status ${quote(account.status)})` : ''}, balance ${printMoney(account.balance)}. ` +
        'A charge-off must be reported with its true dates and amounts; if any is wrong, or the debt was paid or settled, it can be disputed.',
      law: LAW.accuracy,
      dispute_type_id: 'inaccurate-information',
      suggested_outcome: `Verify every date and amount of the ${account.creditor} charge-off, and correct or delete what cannot be verified.`,
    }),
  );
}

export function duplicates(report: ReadReport): ReportFinding[] {
  const out: ReportFinding[] = [];
  const accounts = report.accounts;
  for (let i = 0; i < accounts.length; i++) {
    for (let j = i + 1; j < accounts.length; j++) {
      const [a, b] = [accounts[i], accounts[j]];
      const sameNumber = digitsOf(a.account_number).length >= 4 && digitsOf(a.account_number) === digitsOf(b.account_number);
      const sameAmount = a.balance !== null && a.balance > 0 && a.balance === b.balance;
      const origin = (x: ReportAccount) => normalName(x.original_creditor ?? x.creditor);
      const sameDebt = sameAmount && (a.original_creditor || b.original_creditor) && origin(a) === origin(b);
      if (!sameNumber && !sameDebt) continue;
      const shared = sameNumber
        ? `both show the account number ${a.account_number}`
        : `both trace to ${a.original_creditor ?? a.creditor} with the same balance, ${printMoney(a.balance)}`;
      out.push(
        finding('duplicate', { account: b }, `${a.id}:${b.id}`, {
          title: `Listed twice: ${a.creditor} and ${b.creditor}`,
          reason:
            `${accountLabel(a)} and ${accountLabel(b)} ${shared}. One debt reported twice counts against you twice; ` +
            'only one entry, with the current owner, may show a balance.',
          law: LAW.completeness,
          dispute_type_id: 'duplicate-entries',
          suggested_outcome: `Delete the duplicate entry of ${b.creditor}, keeping one entry for the debt.`,
        }),
      );
    }
  }
  return out;
}

export function balancesAfterClosing(report: ReadReport): ReportFinding[] {
  return report.accounts
    .filter((a) => a.balance !== null && a.balance > 0 && ENDED.test(`${a.status ?? ''} ${a.remarks ?? ''}`))
    .map((account) => {
      const said = ENDED.exec(`${account.status ?? ''} ${account.remarks ?? ''}`)![0];
      return finding('balance_after_closing', { account }, account.id, {
        title: `Balance on a ${said.toLowerCase()} account: ${account.creditor}`,
        reason:
          `${accountLabel(account)} is reported as ${quote(account.status ?? account.remarks ?? said)}` +
          `${account.closed_on ? `, closed ${printDate(account.closed_on)}` : ''}, yet it still shows a balance of ${printMoney(account.balance)}. ` +
          'An account paid, settled, transferred or discharged owes nothing to this creditor.',
        law: LAW.accuracy,
        dispute_type_id: 'paid-in-full',
        suggested_outcome: `Report the ${account.creditor} balance as $0.`,
      });
    });
}

