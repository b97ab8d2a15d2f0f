// Every API route, by URL: each file holds every route under one prefix (`auth.ts` all of
// /api/auth/*, `disputes.ts` all of /api/disputes/*, `coach/clients.ts` all of /api/coach/clients/*,
// …), its helpers in `../lib/`; a route declares its schema (body, params, querystring, response)
// from the contract, and `config: { public: true }` when it answers without a token.
import type { FastifyInstance } from 'fastify';

import { requireToken } from '../plugins/auth';
import { accountRoutes } from './account';
import { addressBookRoutes } from './addressBook';
import { authRoutes } from './auth';
import { coachRoutes } from './coach';
import { coachClientRoutes } from './coach/clients';
import { coachDocumentRoutes } from './coach/documents';
import { creditFileRoutes } from './creditFile';
import { dashboardRoutes } from './dashboard';
import { disputeRoutes } from './disputes';
import { healthRoutes } from './health';
import { practiceRoutes } from './practice';
import { practiceClientRoutes } from './practice/clients';
import { practiceEventRoutes } from './practice/events';
import { practiceReportRoutes } from './practice/reports';
import { profileRoutes } from './profile';
import { recipientRoutes } from './recipients';
import { reminderRoutes } from './reminders';
import { reportRoutes } from './reports';
import { resultRoutes } from './results';
import { securityRoutes } from './security';
import { templateRoutes } from './templates';

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  requireToken(app);
  await app.register(authRoutes);
  await app.register(dashboardRoutes);
  await app.register(templateRoutes);
  await app.register(disputeRoutes);
  await app.register(resultRoutes);
  await app.register(securityRoutes);
  await app.register(accountRoutes);
  await app.register(profileRoutes);
  await app.register(recipientRoutes);
  await app.register(addressBookRoutes);
  await app.register(coachRoutes);
  await app.register(coachClientRoutes);
  await app.register(coachDocumentRoutes);
  await app.register(reminderRoutes);
  await app.register(practiceRoutes);
  await app.register(practiceClientRoutes);
  await app.register(practiceEventRoutes);
  await app.register(practiceReportRoutes);
  await app.register(healthRoutes);
  await app.register(reportRoutes);
  await app.register(creditFileRoutes);
}
