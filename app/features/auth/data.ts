// Asking for a reset code; confirming it signs in, so that call belongs to the session.
import type { PasswordResetAnswer, PasswordResetBody } from '@quorvane/contract';

import { request } from '../../services/api';

export const requestPasswordReset = (body: PasswordResetBody) =>
  request<PasswordResetAnswer>('/api/auth/password-reset', { method: 'POST', body: { email: body.email }, auth: false });
