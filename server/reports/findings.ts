// What in a report can be disputed, each kind a rule: a finding quotes what the report says and
// why that can be disputed; it never supposes a fault the report does not show. The user decides.
import type { BureauId, FindingKind, ReportAccount, ReportFinding, ReportInquiry, ReportPublicRecord } from '@quorvane/contract';

import type { ParsedReport } from './parse';
import { isLateMark, lastDayOf, monthOf, printAmount, printReportDate } from './values';

/** A report as the rules read it: what was parsed, and which bureau it came from. */
export type ReadReport = Pick<ParsedReport, 'bureau' | 'report_date' | 'personal' | 'accounts' | 'inquiries' | 'public_records'>;

export interface FindingContext {
  /** Today, YYYY-MM-DD. */
  today: string;
  /** The newest report of each other bureau. */
  others: ReadReport[];
  /** Accounts an earlier report of this bureau showed and a later one no longer did, with that later report's date. */
  deleted: { account: ReportAccount; goneFrom: string | null }[];
}

export const LAW = {
  accuracy: 'FCRA § 611(a) (15 U.S.C. § 1681i(a)) and § 623(a)(1) (15 U.S.C. § 1681s-2(a)(1))',
  collectionAge: 'FCRA § 605(a)(4) and (c) (15 U.S.C. § 1681c(a)(4), (c))',
  adverseAge: 'FCRA § 605(a)(5) (15 U.S.C. § 1681c(a)(5))',
  bankruptcyAge: 'FCRA § 605(a)(1) (15 U.S.C. § 1681c(a)(1))',
  delinquencyDate: 'FCRA § 605(c)(1) and § 623(a)(5) (15 U.S.C. § 1681c(c)(1), § 1681s-2(a)(5))',
  completeness: 'FCRA § 607(b) (15 U.S.C. § 1681e(b)) and § 611(a) (15 U.S.C. § 1681i(a))',
  permissiblePurpose: 'FCRA § 604(a) (15 U.S.C. § 1681b(a)) and § 611(a) (15 U.S.C. § 1681i(a))',
  reinsertion: 'FCRA § 611(a)(5)(B) (15 U.S.C. § 1681i(a)(5)(B))',
} as const;

const BUREAU_NAMES: Record<BureauId, string> = { equifax: 'Equifax', experian: 'Experian', transunion: 'TransUnion', innovis: 'Innovis' };
export const bureauName = (bureau: BureauId | null) => (bureau ? BUREAU_NAMES[bureau] : 'the bureau');

type Subject = { account?: ReportAccount; inquiry?: ReportInquiry; record?: ReportPublicRecord };

function finding(
  kind: FindingKind,
  subject: Subject,
  key: string,
  text: { title: string; reason: string; law: string; dispute_type_id: string; suggested_outcome: string },
): ReportFinding {
  return {
    id: `${kind}:${key}`,
    kind,
    account_id: subject.account?.id ?? null,
    inquiry_id: subject.inquiry?.id ?? null,
    public_record_id: subject.record?.id ?? null,
    ...text,
  };
}

const quote = (value: string) => `"${value}"`;
const printDate = (date: string | null) => (date ? printReportDate(date) : 'not given');
const printMoney = (amount: number | null) => (amount === null ? 'not given' : printAmount(amount));

/** Adds years and days to a date, in UTC. */
function addTime(date: Date, years: number, days = 0): Date {
  const out = new Date(date);
  out.setUTCFullYear(out.getUTCFullYear() + years);
  out.setUTCDate(out.getUTCDate() + days);
  return out;
}
const isoDay = (date: Date) => date.toISOString().slice(0, 10);

const CHARGE_OFF = /charge[ds]?[\s-]*off|charged to profit and loss|written off|\bloss\b/i;
const COLLECTION = /collection/i;
/** Paid off, settled, moved or discharged: no balance should remain. "Paid as agreed" is a payment record, not this. */
const ENDED = /\bpaid\b(?!\s+(or\s+paying\s+)?as\s+agreed)|\bsettled\b|\btransferred\b|\bsold\b|\bdischarged\b|included in (chapter \d+ )?bankruptcy|\brefinanced\b/i;

const isChargeOff = (a: ReportAccount) => CHARGE_OFF.test(`${a.status ?? ''} ${a.remarks ?? ''}`) || a.payment_history.some((h) => h.mark === 'CO');
const isCollection = (a: ReportAccount) => a.kind === 'collection' || COLLECTION.test(a.status ?? '');
const isDerogatory = (a: ReportAccount) => isChargeOff(a) || isCollection(a) || a.payment_history.some((h) => isLateMark(h.mark));

/** Where an account is named in a finding: its creditor and number as the report prints them. */
export const accountLabel = (a: ReportAccount) => (a.account_number ? `${a.creditor} (account ${a.account_number})` : a.creditor);

function latePayments(report: ReadReport): ReportFinding[] {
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

function collections(report: ReadReport): ReportFinding[] {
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

function chargeOffs(report: ReadReport): ReportFinding[] {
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

function outdated(report: ReadReport, context: FindingContext): ReportFinding[] {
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
function runStart(account: ReportAccount, month: string): string | undefined {
  const history = account.payment_history.filter((h) => h.month <= month).reverse();
  let start: string | undefined;
  for (const h of history) {
    if (h.mark === 'OK') break;
    if (isLateMark(h.mark)) start = h.month;
  }
  return start;
}

function reaged(report: ReadReport, context: FindingContext): ReportFinding[] {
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

const earlier = (a: string, b: string) => (a < b ? a : b);

const digitsOf = (number: string | null) => (number ?? '').replace(/[^0-9A-Za-z*•]/g, '').toUpperCase();
const normalName = (name: string) =>
  name
    .toUpperCase()
    .replace(/[^A-Z0-9 ]+/g, ' ')
    .split(/\s+/)
    .filter((w) => w && !['THE', 'INC', 'LLC', 'NA', 'N', 'A', 'USA', 'CORP', 'CO', 'LTD', 'BANK'].includes(w))
    .join(' ');

/** Whether two masked numbers can be the same: the digits both show agree, aligned at the end they share. */
function numbersAgree(a: string | null, b: string | null): boolean | undefined {
  const x = digitsOf(a);
  const y = digitsOf(b);
  if (!x || !y) return undefined;
  const known = (c: string) => /[0-9A-WYZ]/.test(c);
  const compare = (p: string, q: string) => {
    let overlap = 0;
    for (let i = 0; i < Math.min(p.length, q.length); i++) {
      if (known(p[i]) && known(q[i])) {
        if (p[i] !== q[i]) return false;
        overlap++;
      }
    }
    return overlap >= 2 ? true : undefined;
  };
  // Bureaus mask different ends: compare from the start, and from the end when lengths differ.
  const fromStart = compare(x, y);
  const fromEnd = x.length === y.length ? fromStart : compare([...x].reverse().join(''), [...y].reverse().join(''));
  if (fromStart === false && fromEnd !== true) return false;
  if (fromEnd === false && fromStart !== true) return false;
  return fromStart || fromEnd ? true : undefined;
}

/** The same account on two reports: the creditor's name agrees, and the digits both show, or the opening month. */
export function sameAccount(a: ReportAccount, b: ReportAccount): boolean {
  const an = normalName(a.creditor);
  const bn = normalName(b.creditor);
  if (!an || !bn || !(an === bn || an.startsWith(`${bn} `) || bn.startsWith(`${an} `))) return false;
  const numbers = numbersAgree(a.account_number, b.account_number);
  if (numbers !== undefined) return numbers;
  return Boolean(a.opened_on && b.opened_on && monthOf(a.opened_on) === monthOf(b.opened_on));
}

function duplicates(report: ReadReport): ReportFinding[] {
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

function balancesAfterClosing(report: ReadReport): ReportFinding[] {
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

/** What kind of standing a status describes, so that bureaus' wordings compare. */
function standing(a: ReportAccount): string {
  if (isChargeOff(a)) return 'charged off';
  if (isCollection(a)) return 'in collection';
  if (/\blate\b|delinquent|past due|\d+ days/i.test(a.status ?? '') && !/never late/i.test(a.status ?? '')) return 'late';
  if (ENDED.test(a.status ?? '') || /closed/i.test(a.status ?? '')) return 'closed';
  return 'current';
}

function crossBureau(report: ReadReport, context: FindingContext): ReportFinding[] {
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

function hardInquiries(report: ReadReport): ReportFinding[] {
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

const ARTICLE: Record<string, string> = { name: 'a name', address: 'an address', employer: 'an employer' };

function personalInfo(report: ReadReport): ReportFinding[] {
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

function reinserted(report: ReadReport, context: FindingContext): ReportFinding[] {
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

/** Every rule, by the kind it finds; each is tested on its own. */
export const rules: Record<FindingKind, (report: ReadReport, context: FindingContext) => ReportFinding[]> = {
  late_payment: latePayments,
  collection: collections,
  charge_off: chargeOffs,
  outdated,
  reaged,
  duplicate: duplicates,
  balance_after_closing: balancesAfterClosing,
  cross_bureau_mismatch: crossBureau,
  hard_inquiry: hardInquiries,
  personal_info: personalInfo,
  reinserted,
};

/** The findings of a report, in the order of the rules. */
export function findingsOf(report: ReadReport, context: FindingContext): ReportFinding[] {
  return Object.values(rules).flatMap((rule) => rule(report, context));
}
