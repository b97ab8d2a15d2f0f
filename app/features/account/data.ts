// Account settings: a new password, reminder e-mails and the export of everything the account holds.
import type { AccountExport, ChangePasswordBody, ReminderSettings } from '@quorvane/contract';

import { request } from '../../services/api';

export const accountApi = {
  changePassword: (body: ChangePasswordBody) =>
    request<null>('/api/auth/change-password', {
      method: 'POST',
      body: { current_password: body.current_password, new_password: body.new_password },
    }),
  exportAccount: () => request<AccountExport>('/api/account/export'),
  reminders: () => request<ReminderSettings>('/api/account/reminders'),
  setReminders: (on: boolean) => request<ReminderSettings>('/api/account/reminders', { method: 'PUT', body: { email_reminders: on } }),
};
