// What in a report can be disputed, each kind a rule (rules/, one file per family): a finding quotes
// what the report says and why that can be disputed; it never supposes a fault the report does not
// show. The user decides.
import type { FindingKind, ReportFinding } from '@quorvane/contract';

import { crossBureau, reinserted } from './rules/bureaus';
import { hardInquiries, personalInfo } from './rules/consumer';
import { latePayments, outdated, reaged } from './rules/dates';
import type { FindingContext, ReadReport } from './rules/kit';
import { balancesAfterClosing, chargeOffs, collections, duplicates } from './rules/standing';

export type { FindingContext, ReadReport } from './rules/kit';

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
