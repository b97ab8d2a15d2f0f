// The mailing details the letters are signed with.
import type { MailingDetails, MailingDetailsInput } from '@quorvane/contract';

import { request } from '../../services/api';

export const detailsApi = {
  details: () => request<MailingDetails>('/api/profile/details'),
  saveDetails: (body: MailingDetailsInput) => request<MailingDetails>('/api/profile/details', { method: 'PUT', body }),
};
