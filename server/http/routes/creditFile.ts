// /api/credit-file: the user's accounts merged across the newest report of each bureau, with what
// each bureau says, the open findings, and the letters written about them with their outcome.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { creditFileRecord } from '@quorvane/contract';

import { creditFileOf, openReports } from '../../reports/records';
import { utcToday } from '../lib/records';

export const creditFileRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, sealer, clock } = app;

  app.get(
    '/api/credit-file',
    {
      schema: {
        summary: "The user's accounts merged across the newest report of each bureau, with each bureau's state, findings and letters",
        tags: ['reports'],
        response: { 200: creditFileRecord },
      },
    },
    async (request) => {
      const userId = request.user.id;
      const [all, items] = await Promise.all([openReports(store, sealer, userId), store.reports.items(userId)]);
      return creditFileOf(all, items, utcToday(clock()));
    },
  );
};
