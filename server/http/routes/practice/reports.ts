import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { practiceReportQuery, practiceReportRecord } from '@quorvane/contract';

import { errorAnswers } from '../../lib/answers';
import { unprocessable } from '../../lib/errors';
import { staffFor } from '../../lib/practice';
import { monthsBefore, monthsBetween, practiceReport, REPORT_MONTHS_MAX } from '../../lib/practiceReport';
import { utcToday } from '../../lib/records';

/** The route of /api/practice/reports: the practice's work by month and staff member. */
export const practiceReportRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock } = app;

  app.get(
    '/api/practice/reports',
    {
      schema: {
        summary:
          'Letters mailed, answers received and their outcomes per month, for the practice and each staff member, from its records of services performed (owner)',
        tags: ['practice'],
        querystring: practiceReportQuery,
        response: { 200: practiceReportRecord, ...errorAnswers(403, 422) },
      },
    },
    async (request, reply) => {
      const staff = await staffFor(store, request.user, 'manage');
      const to = request.query.to ?? utcToday(clock()).slice(0, 7);
      const from = request.query.from ?? monthsBefore(to, 11);
      const months = monthsBetween(from, to);
      if (!months.length || months.length > REPORT_MONTHS_MAX) {
        throw unprocessable([{ loc: ['query', 'from'], msg: `Choose from 1 to ${REPORT_MONTHS_MAX} months, the first not after the last`, type: 'value_error' }]);
      }
      const [counts, members] = await Promise.all([
        store.practice.performedCounts(staff.practice.id, `${from}-01`, `${to}-31`),
        store.practice.staff(staff.practice.id),
      ]);
      reply.header('Cache-Control', 'no-store');
      return practiceReport(months, counts, members);
    },
  );
};
