import { z } from 'zod';

import { profileRecord } from './auth';
import { templateSummaryRecord } from './templates';
import { attentionRecord } from './tracking';

export const onboardingStepRecord = z
  .object({
    id: z.string(),
    title: z.string(),
    description: z.string(),
    completed: z.boolean(),
  })
  .meta({ id: 'OnboardingStep' });

/** GET /api/dashboard */
export const dashboardRecord = z
  .object({
    profile: profileRecord,
    onboarding_steps: z.array(onboardingStepRecord),
    featured_templates: z.array(templateSummaryRecord),
    /** Disputes overdue, due within seven days, collector letters to mail within seven days or after their validation window, or left unmailed for more than seven. */
    attention: z.array(attentionRecord),
    /** What the account holds, and how many templates there are to use. */
    counts: z
      .object({
        disputes: z.number().int(),
        template_results: z.number().int(),
        fingerprints: z.number().int(),
        reports: z.number().int(),
        templates: z.number().int(),
      })
      .meta({ id: 'DashboardCounts' }),
  })
  .meta({ id: 'Dashboard' });

export type OnboardingStep = z.infer<typeof onboardingStepRecord>;
export type Dashboard = z.infer<typeof dashboardRecord>;
