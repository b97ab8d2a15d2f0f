import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { practiceEventsBody, practiceEventsRecord, type PracticeEventResult } from '@quorvane/contract';

import { errorAnswers } from '../../lib/answers';
import { clientFile } from '../../lib/clientFile';
import { HttpError } from '../../lib/errors';
import { staffFor } from '../../lib/practice';
import { countAnotherWrite } from '../../plugins/writeLimits';

/** An error as one item's result: its status and its reason in one line. */
function failure(error: unknown): Pick<PracticeEventResult, 'status' | 'detail'> {
  if (!(error instanceof HttpError)) throw error;
  const { detail } = error;
  return { status: error.statusCode, detail: typeof detail === 'string' ? detail : detail.map((i) => `${i.loc.at(-1)}: ${i.msg}`).join('; ') };
}

/** The route of /api/practice/events: events on many clients' letters in one request. */
export const practiceEventRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock } = app;
  const { linkedClient, recordClientEvent } = clientFile(app);

  app.post(
    '/api/practice/events',
    {
      schema: {
        summary:
          "Record events (letters mailed with their tracking numbers, say) on the practice's clients' letters, in order, each under the rules of its own request; a result per item. The write limit counts each item",
        tags: ['practice'],
        body: practiceEventsBody,
        response: { 200: practiceEventsRecord, ...errorAnswers(403) },
      },
    },
    async (request) => {
      await staffFor(store, request.user, 'work');
      const limit = app.config.limits.writesPerMinute;
      const results: PracticeEventResult[] = [];
      let refused: HttpError | undefined;
      for (const [i, { client_id, dispute_id, event }] of request.body.events.entries()) {
        const item = { client_id, dispute_id };
        // The request's own write counts the first item; each later one counts one more, and once the
        // window is full the rest are refused, untried.
        if (i > 0 && !refused) refused = await countAnotherWrite(store, request.user, clock(), limit);
        if (refused) {
          results.push({ ...item, ...failure(refused) });
          continue;
        }
        try {
          const client = await linkedClient(request.user, client_id, 'work');
          results.push({ ...item, status: 200, dispute: await recordClientEvent(request.user, client, dispute_id, event) });
        } catch (error) {
          results.push({ ...item, ...failure(error) });
        }
      }
      return { results };
    },
  );
};
