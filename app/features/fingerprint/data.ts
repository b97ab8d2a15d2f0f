import type { Fingerprint, FingerprintBody } from '@quorvane/contract';

import { request } from '../../services/api';

export const createFingerprint = (body: FingerprintBody) =>
  request<Fingerprint>('/api/security/fingerprint', {
    method: 'POST',
    body: { reference_text: body.reference_text, label: body.label },
  });
