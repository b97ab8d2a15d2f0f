// Every template, grouped by category in the order the library lists them.
import type { TemplateDefinition } from '../types';
import { debtValidationRequest } from './collections';
import { hardshipLetter, payForDeleteOffer } from './collectorTerms';
import { creditReportReview } from './creditReports';
import { furnisherDirectDispute, methodOfVerificationRequest } from './disputes';
import { goodwillAdjustmentRequest } from './goodwill';
import { identityTheftRecoveryPlan, securityFreezeFraudAlertPlan } from './identity';
import { utilizationPaydownPlan } from './utilization';

export const templates: TemplateDefinition[] = [
  creditReportReview,
  methodOfVerificationRequest,
  furnisherDirectDispute,
  debtValidationRequest,
  payForDeleteOffer,
  hardshipLetter,
  identityTheftRecoveryPlan,
  securityFreezeFraudAlertPlan,
  goodwillAdjustmentRequest,
  utilizationPaydownPlan,
];

/** Shown on the dashboard, in this order. */
export const featuredTemplateIds: string[] = [
  'credit-report-review',
  'debt-validation-request',
  'goodwill-adjustment-request',
  'utilization-paydown-plan',
  'identity-theft-recovery-plan',
  'method-of-verification-request',
];
