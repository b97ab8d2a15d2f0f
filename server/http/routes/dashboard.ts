import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { dashboardRecord } from '@quorvane/contract';

import { attentionFor, attentionWindow } from '../../content';
import type { ActivitySummary, AttentionCandidate } from '../../store';
import { profileOf, utcToday } from '../lib/records';

interface StepDefinition {
  id: string;
  title: string;
  description: string;
  done(activity: ActivitySummary & { reports: number }): boolean;
}

// Only steps the user can complete in the app, each derived from what they have saved: the steps
// Home shows a new user (a report's fingerprint is a tool for later, not a first step).
const onboardingSteps: StepDefinition[] = [
  {
    id: 'create-account',
    title: 'Create your account',
    description: 'Your workspace is ready and your records stay private to you.',
    done: () => true,
  },
  {
    id: 'import-report',
    title: 'Import a credit report',
    description: 'Read the report you downloaded and see what on it can be disputed, and why.',
    done: (a) => a.reports > 0,
  },
  {
    id: 'run-template',
    title: 'Run your first template',
    description: 'Pick a guided workflow and turn your answers into a plan or a letter.',
    done: (a) => a.generations > 0,
  },
  {
    id: 'first-dispute',
    title: 'Generate your first dispute letter',
    description: 'Describe one item on your report and get a letter that cites the right law.',
    done: (a) => a.disputes > 0,
  },
  {
    id: 'second-bureau',
    title: 'Dispute with a second bureau',
    description: 'An error often shows on more than one report: write to each bureau that lists it.',
    done: (a) => a.distinctBureaus >= 2,
  },
  {
    id: 'three-templates',
    title: 'Build your toolkit',
    description: 'Run three different templates to cover review, disputes and follow-up.',
    done: (a) => a.distinctTemplates >= 3,
  },
];

// A validation window about to close is lost for good, so it comes before an answer due soon.
const KIND_ORDER = { overdue: 0, mail_by: 1, due_soon: 2, window_ended: 3, not_mailed: 4 } as const;

/** The open disputes that need the user, most urgent first. */
function needsAttention(disputes: AttentionCandidate[], today: string) {
  return disputes
    .flatMap((d) => {
      const item = attentionFor({ id: d.id, created_at: d.createdAt, tracking: d.tracking, followed: d.followed, mail_by: d.mailBy }, today);
      return item ? [{ ...item, title: `${d.disputeTypeTitle}: ${d.bureauName}` }] : [];
    })
    .sort((a, b) => KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || (a.due_on ?? '').localeCompare(b.due_on ?? ''));
}

export const dashboardRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, content, clock } = app;
  const featured = () => content.featuredTemplateIds.map((id) => content.findTemplate(id)).filter((t) => t !== undefined);

  app.get(
    '/api/dashboard',
    {
      schema: {
        summary: 'Profile, onboarding checklist and featured templates',
        tags: ['dashboard'],
        response: { 200: dashboardRecord },
      },
    },
    async (request) => {
      const today = utcToday(clock());
      const [summary, candidates, reports] = await Promise.all([
        store.activitySummary(request.user.id),
        store.listAttentionCandidates(request.user.id, attentionWindow(today)),
        store.reports.count(request.user.id),
      ]);
      const activity = { ...summary, reports };
      return {
        profile: profileOf(request.user),
        onboarding_steps: onboardingSteps.map((step) => ({
          id: step.id,
          title: step.title,
          description: step.description,
          completed: step.done(activity),
        })),
        featured_templates: featured(),
        attention: needsAttention(candidates, today),
        counts: {
          disputes: summary.disputes,
          template_results: summary.generations,
          fingerprints: summary.fingerprints,
          reports,
          templates: content.templates.length,
        },
      };
    },
  );
};
