import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { mailingDetailsBody, mailingDetailsRecord } from '@quorvane/contract';

import { ChangedElsewhereError } from '../../store';
import { errorAnswers } from '../lib/answers';
import { detailsTag, readVersionedDetails, saveDetails } from '../lib/details';
import { unprocessable } from '../lib/errors';
import { changedSince, checkIfMatch, DETAILS_CHANGED, ifMatchOf, sendTag } from '../lib/versions';

/** Whole years between a YYYY-MM-DD birthday and a day. */
function ageOn(birthday: string, today: Date): number {
  const [year, month, day] = birthday.split('-').map(Number);
  let age = today.getUTCFullYear() - year;
  if (today.getUTCMonth() + 1 < month || (today.getUTCMonth() + 1 === month && today.getUTCDate() < day)) age -= 1;
  return age;
}

/** Every route of /api/profile: the user's mailing details. */
export const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  const { clock } = app;

  app.get(
    '/api/profile/details',
    {
      config: { answerHeaders: { 200: ['ETag'] } },
      schema: { summary: "The user's mailing details, as letters use them", tags: ['profile'], response: { 200: mailingDetailsRecord } },
    },
    async (request, reply) => {
      const { user } = request;
      const { details, sealed } = await readVersionedDetails(app, user.id);
      reply.header('Cache-Control', 'no-store');
      sendTag(reply, detailsTag(user.fullName, sealed));
      return { full_name: user.fullName, ...details, details_complete: user.detailsComplete };
    },
  );

  app.put(
    '/api/profile/details',
    {
      config: { answerHeaders: { 200: ['ETag'] } },
      schema: {
        summary: "Save the user's mailing details; the name renames the account",
        tags: ['profile'],
        body: mailingDetailsBody,
        response: { 200: mailingDetailsRecord, ...errorAnswers(412, 422) },
      },
    },
    async (request, reply) => {
      const { body, user } = request;
      const now = clock();
      if (body.date_of_birth !== null) {
        const age = ageOn(body.date_of_birth, now);
        if (age < 13 || age > 120) {
          throw unprocessable([
            {
              loc: ['body', 'date_of_birth'],
              msg: age < 0 ? 'The date of birth cannot be in the future' : 'Enter a date of birth of someone 13 to 120 years old',
              type: 'value_error',
            },
          ]);
        }
      }
      const { full_name: fullName, ...details } = body;
      // With If-Match, saved only over the version the edit was made on.
      let over: { sealed: string | null } | undefined;
      if (ifMatchOf(request)) {
        const { sealed } = await readVersionedDetails(app, user.id);
        checkIfMatch(request, detailsTag(user.fullName, sealed), DETAILS_CHANGED);
        over = { sealed };
      }
      let saved;
      try {
        saved = await saveDetails(app, user.id, fullName, details, now, over);
      } catch (error) {
        throw error instanceof ChangedElsewhereError ? changedSince(DETAILS_CHANGED) : error;
      }
      reply.header('Cache-Control', 'no-store');
      sendTag(reply, detailsTag(saved.fullName, (await app.store.getMailingDetails(user.id))?.sealed ?? null));
      return { full_name: saved.fullName, ...details, details_complete: saved.detailsComplete };
    },
  );
};
