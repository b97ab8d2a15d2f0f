import { z } from 'zod';

// Records built from the template definitions keep any further fields a definition carries.

/** One entry of GET /api/templates, and of the dashboard's featured templates. */
export const templateSummaryRecord = z
  .object({
    id: z.string(),
    title: z.string(),
    summary: z.string(),
    category: z.string(),
  })
  .meta({ id: 'TemplateSummary' });

export const workflowFieldRecord = z
  .looseObject({
    id: z.string(),
    label: z.string(),
    type: z.enum(['text', 'textarea', 'number']).optional(),
    required: z.boolean().optional(),
    placeholder: z.string().optional(),
    help_text: z.string().optional(),
  })
  .meta({ id: 'WorkflowField' });

/** GET /api/templates/:id/workflow */
export const templateWorkflowRecord = z
  .object({
    id: z.string(),
    title: z.string(),
    category: z.string(),
    intro: z.string(),
    fields: z.array(workflowFieldRecord),
    submit_label: z.string(),
  })
  .meta({ id: 'TemplateWorkflow' });

/** The path of the template routes. */
export const templateParams = z.object({ id: z.string().meta({ description: "The template's id", examples: ['credit-report-review'] }) });

/** The path of the stored result routes. */
export const resultParams = z.object({ id: z.string().meta({ description: "The saved result's id", examples: ['Jd8wPq2sLx5nYb0C'] }) });

/** POST /api/templates/:id/generate: one text per field id; ids the form does not have are ignored. */
export const generateBody = z.object({
  values: z.record(z.string(), z.string().max(20_000)),
});

export const generationSectionRecord = z.looseObject({
  title: z.string(),
  content: z.string(),
  /** "letter" marks the section that holds a letter to mail. */
  kind: z.literal('letter').optional(),
  /** The dispute this section's letter is saved as (its PDF, its tracking), where the result saves its letters so. */
  dispute_id: z.string().optional(),
});
export const checklistItemRecord = z.looseObject({ title: z.string(), done: z.boolean() });

/** The answer of POST /api/templates/:id/generate. */
export const generationResultRecord = z
  .looseObject({
    title: z.string(),
    summary: z.string().optional(),
    sections: z.array(generationSectionRecord),
    checklist: z.array(checklistItemRecord),
  })
  .meta({ id: 'GenerationResult' });

/** A saved result (GET /api/results/:id, and the generate answer); `id` is there when it holds a letter, which prints by its id. */
export const storedResultRecord = z
  .looseObject({ id: z.string().optional(), ...generationResultRecord.shape })
  .meta({ id: 'StoredResult' });

/** The most results one page of `GET /api/results` holds. */
export const RESULT_PAGE_SIZE_MAX = 100;

/** `GET /api/results` query: one page, newest first; `cursor` the page after, `template_id` one template's results only. */
export const resultListQuery = z.object({
  template_id: z.string().max(64).optional().meta({ description: "Only the results of this template", examples: ['debt-validation-request'] }),
  limit: z.coerce
    .number()
    .int()
    .min(1, { error: `Use a limit from 1 to ${RESULT_PAGE_SIZE_MAX}` })
    .max(RESULT_PAGE_SIZE_MAX, { error: `Use a limit from 1 to ${RESULT_PAGE_SIZE_MAX}` })
    .optional(),
  cursor: z.string().max(200).optional(),
});

/** One entry of `GET /api/results`: a saved result as a list shows it, read whole at `GET /api/results/{id}`. */
export const savedResultRecord = z
  .object({
    id: z.string(),
    template_id: z.string(),
    /** The template's title; the template's id where the template is no longer offered. */
    template_title: z.string(),
    title: z.string(),
    summary: z.string().optional(),
    created_at: z.string(),
    /** The result holds a letter to mail, which `POST /api/results/{id}/dispute` makes a letter to track. */
    has_letter: z.boolean(),
    /** The dispute its letter is tracked as, once it is one; null before. */
    dispute_id: z.string().nullable(),
  })
  .meta({ id: 'SavedResult' });

export type TemplateSummary = z.infer<typeof templateSummaryRecord>;
export type WorkflowField = z.infer<typeof workflowFieldRecord>;
export type TemplateWorkflow = z.infer<typeof templateWorkflowRecord>;
export type GenerateBody = z.input<typeof generateBody>;
export type GenerationSection = z.infer<typeof generationSectionRecord>;
export type ChecklistItem = z.infer<typeof checklistItemRecord>;
export type GenerationResult = z.infer<typeof generationResultRecord>;
export type StoredResult = z.infer<typeof storedResultRecord>;
export type ResultListQuery = z.infer<typeof resultListQuery>;
export type SavedResult = z.infer<typeof savedResultRecord>;
