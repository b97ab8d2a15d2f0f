// Account settings: a new password and the export of everything the account holds.
import type { AccountExport, ChangePasswordBody } from '@quorvane/contract';

import { request } from '../../services/api';

export const accountApi = {
  changePassword: (body: ChangePasswordBody) =>
    request<null>('/api/auth/change-password', {
      method: 'POST',
      body: { current_password: body.current_password, new_password: body.new_password },
    }),
  exportAccount: () => request<AccountExport>('/api/account/export'),
};
