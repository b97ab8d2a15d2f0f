import { z } from 'zod';

import type { Router, Services } from '../context';
import { letterSender } from '../details';
import { notFound, unprocessable } from '../errors';
import { generationResultOf, templateSummaryOf, templateWorkflowOf } from '../records';
import { generateBody, storedResultRecord, templateSummaryRecord, templateWorkflowRecord } from '@quorvane/contract';

import { storedResultOf } from './results';

export function templateRoutes(router: Router, services: Services): void {
  const { store, content, clock } = services;
  // The list is the same for everyone while the service runs, so it is serialised once.
  let templateList: string | undefined;

  const findOr404 = (id: string) => {
    const template = content.findTemplate(id);
    if (!template) throw notFound('Template not found');
    return template;
  };

  router.add({
    method: 'GET',
    url: '/api/templates',
    summary: 'Every workflow template',
    tag: 'templates',
    auth: true,
    response: z.array(templateSummaryRecord),
    errors: [],
    async handler({ reply }) {
      templateList ??= JSON.stringify(content.templates.map(templateSummaryOf));
      reply.type('application/json; charset=utf-8');
      return templateList;
    },
  });

  router.add({
    method: 'GET',
    url: '/api/templates/:id/workflow',
    summary: "A template's form",
    tag: 'templates',
    auth: true,
    response: templateWorkflowRecord,
    errors: [404],
    async handler({ params }) {
      return templateWorkflowOf(findOr404(params.id));
    },
  });

  router.add({
    method: 'POST',
    url: '/api/templates/:id/generate',
    summary: "Generate a template's result from its form values, and save it",
    tag: 'templates',
    auth: true,
    body: generateBody,
    response: storedResultRecord,
    errors: [404, 422],
    async handler({ params, body, user }) {
      const template = findOr404(params.id);
      // One trimmed text per field of the form; ids the form does not have are ignored.
      const values: Record<string, string> = {};
      for (const field of template.fields) values[field.id] = (body.values[field.id] ?? '').trim();
      const missing = template.fields.filter((field) => field.required && values[field.id] === '');
      if (missing.length) {
        throw unprocessable(
          missing.map((field) => ({
            loc: ['body', 'values', field.id],
            msg: `"${field.label}" is required`,
            type: 'missing',
          })),
        );
      }
      const now = clock();
      const faults = content.checkTemplateValues(template, values, now);
      if (faults.length) {
        throw unprocessable(faults.map((fault) => ({ loc: ['body', 'values', fault.field], msg: fault.msg, type: fault.type })));
      }
      const profile = await letterSender(services, user);
      const result = generationResultOf(template.generate(values, { profile, now }));
      const saved = await store.addGeneration({
        userId: user.id,
        templateId: template.id,
        values,
        result,
        createdAt: now.toISOString(),
      });
      return storedResultOf(saved);
    },
  });
}
