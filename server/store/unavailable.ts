import { codeOf } from './sql';

// SQLSTATEs meaning the database went away or is not the writable primary: connection exceptions,
// the server shutting down or crashing or still starting, a read-only standby, no free connection.
const UNAVAILABLE_STATES = /^(08...|57P0[123]|25006|53300)$/;
// What node's sockets and the pg driver raise when the connection breaks or cannot be opened.
const UNAVAILABLE_MESSAGES = /Connection terminated|connection error|timeout exceeded when trying to connect|not queryable|Connection ended/i;

/**
 * Whether a statement failed because the database could not be reached or stopped being the primary
 * (a failover), as opposed to a fault of the statement: worth trying again a little later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const inner = (error as { errors?: unknown[] }).errors;
  if (Array.isArray(inner) && inner.length) return inner.every(isDatabaseUnavailable);
  const code = codeOf(error) ?? '';
  if (/^[0-9A-Z]{5}$/.test(code)) return UNAVAILABLE_STATES.test(code);
  if (/^E(CONNREFUSED|CONNRESET|PIPE|TIMEDOUT|HOSTUNREACH|NETUNREACH|ADDRNOTAVAIL)$/.test(code)) return true;
  return error instanceof Error && UNAVAILABLE_MESSAGES.test(error.message);
}
