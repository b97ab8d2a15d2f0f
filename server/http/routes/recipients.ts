import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { recipientList } from '@quorvane/contract';

import { sendShared, sharedAnswer } from '../lib/answers';

/** /api/recipients: the directory of addresses a letter can go to. */
export const recipientRoutes: FastifyPluginAsyncZod = async (app) => {
  // The directory does not change while the service runs.
  const recipients = sharedAnswer(JSON.stringify(app.content.recipients));

  app.get(
    '/api/recipients',
    {
      // Compressed once at start (sendShared), never per request.
      compress: false,
      schema: {
        summary: 'The consumer reporting agencies a letter can be addressed to, with the public source of each address',
        tags: ['profile'],
        response: { 200: recipientList },
      },
    },
    async (request, reply) => sendShared(request, reply, recipients),
  );
};
