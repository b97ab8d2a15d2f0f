/** The toast text for a failed sign-in: the `detail`, else the failure's own message, else a fixed fallback. */
export function authFailureMessage(error: unknown): string {
  const { detail, message } = (error ?? {}) as { detail?: unknown; message?: unknown };
  if (typeof detail === 'string' && detail !== '') return detail;
  if (typeof message === 'string' && message !== '') return message;
  return 'Something went wrong';
}
