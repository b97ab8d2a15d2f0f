// The session's calls: signing in and out, the profile, the reset that signs in, closing the account.
import type {
  AuthResult,
  DeleteAccountBody,
  LoginBody,
  PasswordResetConfirmBody,
  Profile,
  RegisterBody,
} from '@quorvane/contract';

import { request } from './api';

export const authApi = {
  register: (body: RegisterBody) =>
    request<AuthResult>('/api/auth/register', {
      method: 'POST',
      body: { full_name: body.full_name, email: body.email, password: body.password },
      auth: false,
    }),
  login: (body: LoginBody) =>
    request<AuthResult>('/api/auth/login', {
      method: 'POST',
      body: { email: body.email, password: body.password },
      auth: false,
    }),
  me: () => request<Profile>('/api/auth/me'),
  /** Revokes the session's token, or `token` (a sign-out made while offline). */
  logout: (token?: string) => request<null>('/api/auth/logout', { method: 'POST', ...(token ? { token } : {}) }),
  logoutAll: () => request<null>('/api/auth/logout-all', { method: 'POST' }),
  confirmPasswordReset: (body: PasswordResetConfirmBody) =>
    request<AuthResult>('/api/auth/password-reset/confirm', {
      method: 'POST',
      body: { email: body.email, code: body.code, new_password: body.new_password },
      auth: false,
    }),
  deleteAccount: (body: DeleteAccountBody) =>
    request<null>('/api/account', { method: 'DELETE', body: { password: body.password } }),
};
