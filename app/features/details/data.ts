// The mailing details the letters are signed with.
import type { MailingDetails, MailingDetailsInput } from '@quorvane/contract';

import { request } from '../../services/api';

export const detailsApi = {
  details: () => request<MailingDetails>('/api/profile/details'),
  /** Made on the version last read, else 412; `overwrite` saves over any. */
  saveDetails: (body: MailingDetailsInput, overwrite = false) =>
    request<MailingDetails>('/api/profile/details', { method: 'PUT', body, ...(overwrite ? { ifMatch: '*' } : {}) }),
};
