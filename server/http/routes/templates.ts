import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  generateBody,
  generationResultRecord,
  storedResultRecord,
  templateParams,
  templateSummaryRecord,
  templateWorkflowRecord,
} from '@quorvane/contract';

import { errorAnswers, sendShared, sharedAnswer } from '../lib/answers';
import { letterSender } from '../lib/details';
import { notFound, unprocessable } from '../lib/errors';
import { storedResultOf } from '../lib/records';
import { saveTemplateDisputes } from '../lib/templateDisputes';

const templateList = z.array(templateSummaryRecord);

export const templateRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, content, clock } = app;
  // The list is the same for everyone while the service runs: serialised and compressed once.
  const list = sharedAnswer(JSON.stringify(templateList.encode(content.templates)));

  const findOr404 = (id: string) => {
    const template = content.findTemplate(id);
    if (!template) throw notFound('Template not found');
    return template;
  };

  app.get(
    '/api/templates',
    {
      // Compressed once at start (sendShared), never per request.
      compress: false,
      schema: { summary: 'Every workflow template', tags: ['templates'], response: { 200: templateList } },
    },
    async (request, reply) => sendShared(request, reply, list),
  );

  app.get(
    '/api/templates/:id/workflow',
    {
      schema: {
        summary: "A template's form",
        tags: ['templates'],
        params: templateParams,
        response: { 200: templateWorkflowRecord, ...errorAnswers(404) },
      },
    },
    async (request) => findOr404(request.params.id),
  );

  app.post(
    '/api/templates/:id/generate',
    {
      schema: {
        summary: "Generate a template's result from its form values, and save it",
        tags: ['templates'],
        params: templateParams,
        body: generateBody,
        response: { 200: storedResultRecord, ...errorAnswers(404, 422) },
      },
    },
    async (request) => {
      const { user, body } = request;
      const template = findOr404(request.params.id);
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
      const profile = await letterSender(app, user);
      // Parsed before it is saved, so the stored result has the answer's keys in their order.
      const result = generationResultRecord.parse(template.generate(values, { profile, now }));
      const disputeIds = await saveTemplateDisputes(app, user, template.disputes?.(values, { profile, now }) ?? [], now);
      for (const section of result.sections) {
        const id = disputeIds.get(section.title);
        if (id) section.dispute_id = id;
      }
      const saved = await store.addGeneration({
        userId: user.id,
        templateId: template.id,
        values,
        result,
        createdAt: now.toISOString(),
      });
      return storedResultOf(saved);
    },
  );
};
