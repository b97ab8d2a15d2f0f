import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { addressBookBody, addressBookEntry, addressBookParams } from '@quorvane/contract';

import { entryOf, keepAddress } from '../lib/addressBook';
import { errorAnswers, noContent } from '../lib/answers';
import { notFound } from '../lib/errors';

/** /api/address-book: the user's own creditors and collectors, whose addresses fill direct letters. */
export const addressBookRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock } = app;

  app.get(
    '/api/address-book',
    {
      schema: {
        summary: "The user's creditors and collectors with their mailing addresses, by name",
        tags: ['profile'],
        response: { 200: z.array(addressBookEntry) },
      },
    },
    async (request) => (await store.addressBook.list(request.user.id)).map(entryOf),
  );

  app.post(
    '/api/address-book',
    {
      schema: {
        summary: "Keep a company's mailing address; the entry of the same company is replaced",
        tags: ['profile'],
        body: addressBookBody,
        response: { 201: addressBookEntry, ...errorAnswers(422) },
      },
    },
    async (request, reply) => {
      const { name, address_lines } = request.body;
      const saved = await keepAddress(store, request.user.id, name, address_lines, clock());
      return reply.code(201).send(entryOf(saved));
    },
  );

  app.delete(
    '/api/address-book/:id',
    {
      schema: {
        summary: 'Remove a company from the address book',
        tags: ['profile'],
        params: addressBookParams,
        response: { 204: noContent, ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      if (!(await store.addressBook.remove(request.user.id, request.params.id))) throw notFound('Address book entry not found');
      return reply.code(204).send(null);
    },
  );
};
