// One structured line per security event, at "warn" for what an operator watches (failures,
// throttles) and "info" for the rest. Lines carry the client address and the account's key (never
// another account's, as an id could be after a restore), never an e-mail address, password or token.
import type { FastifyRequest } from 'fastify';

export type SecurityEvent =
  | 'sign_in_failed'
  | 'sign_in_throttled'
  | 'sign_in_slowed'
  | 'sign_up_throttled'
  | 'signed_in'
  | 'signed_out'
  | 'password_changed'
  | 'tokens_revoked'
  | 'password_reset_requested'
  | 'password_reset_throttled'
  | 'password_reset_code_wrong'
  | 'coach_joined'
  | 'coach_join_refused'
  | 'coach_left'
  | 'coach_consent_changed'
  | 'account_deleted'
  | 'write_limited'
  | 'record_limit_reached';

const WATCHED = new Set<SecurityEvent>([
  'sign_in_failed',
  'sign_in_throttled',
  'sign_in_slowed',
  'sign_up_throttled',
  'write_limited',
  'password_reset_throttled',
  'password_reset_code_wrong',
  'coach_join_refused',
]);

/** Writes the event with the request's client address; `fields` hold only keys, ids and numbers. */
export function securityEvent(
  request: FastifyRequest,
  event: SecurityEvent,
  fields: { account?: number | string | null } & Record<string, number | string | null | undefined>,
): void {
  const line = { security: event, client: request.ip, account: null, ...fields };
  if (WATCHED.has(event)) request.log.warn(line, `security: ${event}`);
  else request.log.info(line, `security: ${event}`);
}
