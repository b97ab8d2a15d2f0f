import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { healthRecord } from '@quorvane/contract';

/** /api/health: the load balancer's check, 503 while this node cannot reach a writable primary. */
export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, config } = app;
  // `polishing` says whether a model edits letters, so the app claims it only then.
  const polishing = Boolean(config.llm.baseUrl && config.llm.model);

  app.get(
    '/api/health',
    {
      config: { public: true },
      schema: {
        summary: 'Whether this server can serve: 200 while its database is the writable primary, else 503',
        tags: ['health'],
        response: {
          200: healthRecord.describe('Serving'),
          503: healthRecord.describe('Not serving: the database is out of reach or read-only'),
        },
      },
    },
    async (_request, reply) => {
      const database = await store.databaseRole();
      if (database === 'primary') return { status: 'ok' as const, database, polishing };
      return reply.code(503).header('cache-control', 'no-store').send({ status: 'unavailable' as const, database, polishing });
    },
  );
};
