import { z } from 'zod';

import { newPasswordField } from './passwordRule';

// Request bodies, checked by parseBody, and the records the service answers with (the latter
// are used for the OpenAPI document and by tests).

const nonBlank = (max: number, message = 'Must not be blank') =>
  z.string().max(max).refine((value) => value.trim() !== '', { error: message });

// Stored text: PostgreSQL cannot hold U+0000 in text, and no name or letter needs it, so every
// store refuses it alike instead of one of them failing.
const noNul = (value: string) => !value.includes('\u0000');
const NUL_MESSAGE = { error: 'Must not contain a NUL character' };
const storedText = (max: number, message?: string) => nonBlank(max, message).refine(noNul, NUL_MESSAGE);

export const registerBody = z.object({
  full_name: z.string().trim().min(1, { error: 'Enter your full name' }).max(200).refine(noNul, NUL_MESSAGE),
  email: z.string().trim().toLowerCase().max(254).pipe(z.email({ error: 'Enter a valid e-mail address' })),
  password: newPasswordField,
});

export const loginBody = z.object({
  email: z.string().trim().toLowerCase().min(1, { error: 'Enter your e-mail address' }).max(254).refine(noNul, NUL_MESSAGE),
  password: z.string().min(1, { error: 'Enter your password' }).max(1024),
});

export const generateBody = z.object({
  values: z.record(z.string(), z.string().max(20_000)),
});

export const disputeDraftBody = z.object({
  dispute_type_id: storedText(64, 'Choose a dispute type'),
  bureau_name: storedText(120),
  furnisher_name: storedText(120),
  account_reference: storedText(120),
  report_date: storedText(40),
  dispute_details: storedText(5_000),
  desired_outcome: storedText(2_000),
});

export const fingerprintBody = z.object({
  reference_text: nonBlank(50_000),
  label: z.string().trim().min(1, { error: 'Enter a label' }).max(120).refine(noNul, NUL_MESSAGE),
});

export const profileRecord = z.object({
  full_name: z.string(),
  email: z.string(),
  role: z.string(),
  company: z.string().optional(),
});

export const authResultRecord = z.object({ token: z.string(), profile: profileRecord });

export const templateSummaryRecord = z.object({
  id: z.string(),
  title: z.string(),
  summary: z.string(),
  category: z.string(),
});

export const workflowFieldRecord = z.object({
  id: z.string(),
  label: z.string(),
  type: z.enum(['text', 'textarea', 'number']).optional(),
  required: z.boolean().optional(),
  placeholder: z.string().optional(),
  help_text: z.string().optional(),
});

export const templateWorkflowRecord = z.object({
  id: z.string(),
  title: z.string(),
  category: z.string(),
  intro: z.string(),
  fields: z.array(workflowFieldRecord),
  submit_label: z.string(),
});

export const generationResultRecord = z.object({
  title: z.string(),
  summary: z.string().optional(),
  sections: z.array(z.object({ title: z.string(), content: z.string(), kind: z.literal('letter').optional() })),
  checklist: z.array(z.object({ title: z.string(), done: z.boolean() })),
});

/** A stored result; `id` is there when it holds a letter, which prints by its id. */
export const storedResultRecord = generationResultRecord.extend({ id: z.string().optional() });

export const disputeTypeRecord = z.object({
  id: z.string(),
  title: z.string(),
  short_description: z.string(),
  helper_text: z.string(),
});

export const disputeRecord = z.object({
  id: z.string(),
  dispute_type_id: z.string(),
  dispute_type_label: z.string(),
  dispute_type_title: z.string(),
  ai_status: z.enum(['polished', 'draft']),
  furnisher_name: z.string(),
  bureau_name: z.string(),
  dispute_details: z.string(),
  created_at: z.string(),
  letter: z.string(),
  explanation: z.string(),
  next_steps: z.array(z.string()),
  account_reference: z.string(),
  report_date: z.string(),
  desired_outcome: z.string(),
  letter_edited_at: z.string().nullable(),
});

export const fingerprintRecord = z.object({
  label: z.string(),
  fingerprint: z.string(),
  created_at: z.string(),
});

export const onboardingStepRecord = z.object({
  id: z.string(),
  title: z.string(),
  description: z.string(),
  completed: z.boolean(),
});

export const dashboardRecord = z.object({
  profile: profileRecord,
  onboarding_steps: z.array(onboardingStepRecord),
  featured_templates: z.array(templateSummaryRecord),
});

export const errorRecord = z.object({
  detail: z.union([
    z.string(),
    z.array(z.object({ loc: z.array(z.union([z.string(), z.number()])), msg: z.string(), type: z.string() })),
  ]),
});
