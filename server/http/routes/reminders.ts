import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { escapeHtml } from '../../mail/html';
import { unsubscribeHash } from '../../reminders/job';

const unsubscribeQuery = z.object({ key: z.string().max(200).optional() });


/** A small page of its own for the unsubscribe link, which opens in a browser without the app. */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} · Quorvane</title></head><body style="font-family: sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5;"><h1 style="font-size: 1.4rem;">${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * /api/reminders/unsubscribe: the link in each reminder e-mail, which works without signing in (the
 * opt-in itself is /api/account/reminders, in account.ts). Opening it (GET) changes nothing, since mail
 * scanners open links; its button, or a mail program's one-click request (RFC 8058), POSTs.
 */
export const reminderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock } = app;

  // The one-click request's body is a form: `List-Unsubscribe=One-Click`.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) => done(null, body));

  const keyOf = (key: string | undefined) => (key && /^[A-Za-z0-9_-]{16,64}$/.test(key) ? key : undefined);
  const invalid = page('This link does not work', '<p>The link is not complete or not valid. Turn reminder e-mails off in Account settings in the app.</p>');

  app.get(
    '/api/reminders/unsubscribe',
    // Not in the OpenAPI document: a page for the browser, not part of the API.
    { config: { public: true }, schema: { hide: true, querystring: unsubscribeQuery } },
    async (request, reply) => {
      const key = keyOf(request.query.key);
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      if (!key) return reply.code(404).send(invalid);
      const action = `/api/reminders/unsubscribe?key=${encodeURIComponent(key)}`;
      return page(
        'Stop reminder e-mails?',
        `<p>Quorvane will stop sending you reminder e-mails. You can turn them on again in Account settings.</p><form method="post" action="${escapeHtml(action)}"><button type="submit" style="font-size: 1rem; padding: 0.6rem 1.2rem;">Stop reminder e-mails</button></form>`,
      );
    },
  );

  app.post(
    '/api/reminders/unsubscribe',
    // Not in the OpenAPI document: a page for the browser, not part of the API.
    { config: { public: true }, schema: { hide: true, querystring: unsubscribeQuery } },
    async (request, reply) => {
      const key = keyOf(request.query.key);
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      if (!key || !(await store.reminders.unsubscribe(unsubscribeHash(key), clock().toISOString()))) return reply.code(404).send(invalid);
      return page('Reminder e-mails are off', '<p>You will get no more reminder e-mails. You can turn them on again in Account settings.</p>');
    },
  );
};
