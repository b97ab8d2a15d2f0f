import { mailingDetailsBody, mailingDetailsRecord, recipientList } from '@quorvane/contract';

import type { Router, Services } from '../context';
import { readDetails, saveDetails } from '../details';
import { unprocessable } from '../errors';

/** Whole years between a YYYY-MM-DD birthday and a day. */
function ageOn(birthday: string, today: Date): number {
  const [year, month, day] = birthday.split('-').map(Number);
  let age = today.getUTCFullYear() - year;
  if (today.getUTCMonth() + 1 < month || (today.getUTCMonth() + 1 === month && today.getUTCDate() < day)) age -= 1;
  return age;
}

export function profileRoutes(router: Router, services: Services): void {
  const { clock, content } = services;
  // The directory does not change while the service runs.
  const recipients = JSON.stringify(content.recipients);

  router.add({
    method: 'GET',
    url: '/api/profile/details',
    summary: "The user's mailing details, as letters use them",
    tag: 'profile',
    auth: true,
    response: mailingDetailsRecord,
    errors: [],
    async handler({ user, reply }) {
      reply.header('Cache-Control', 'no-store');
      return { full_name: user.fullName, ...(await readDetails(services, user.id)), details_complete: user.detailsComplete };
    },
  });

  router.add({
    method: 'PUT',
    url: '/api/profile/details',
    summary: "Save the user's mailing details; the name renames the account",
    tag: 'profile',
    auth: true,
    body: mailingDetailsBody,
    response: mailingDetailsRecord,
    errors: [422],
    async handler({ body, user, reply }) {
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
      const saved = await saveDetails(services, user.id, fullName, details, now);
      reply.header('Cache-Control', 'no-store');
      return { full_name: saved.fullName, ...details, details_complete: saved.detailsComplete };
    },
  });

  router.add({
    method: 'GET',
    url: '/api/recipients',
    summary: 'The consumer reporting agencies a letter can be addressed to, with the public source of each address',
    tag: 'profile',
    auth: true,
    response: recipientList,
    errors: [],
    async handler({ reply }) {
      reply.type('application/json; charset=utf-8');
      return recipients;
    },
  });
}
