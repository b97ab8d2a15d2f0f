import { fingerprintBody, fingerprintRecord } from '@quorvane/contract';

import type { Router, Services } from '../context';
import { fingerprintOf } from '../records';
import { sha256Hex } from '../security';

const SEPARATORS = /[\s\-_./:#,]+/g;

/** Shown with a fingerprint whose reference could be found again by trying every candidate. */
export const GUESSABLE_WARNING =
  'This reference is short or made only of digits, so anyone with its fingerprint can recover it by trying every ' +
  'possibility. Share this fingerprint only with people who may see the reference itself.';

/** Whether a reference is short (under 12 characters besides separators) or digits only. */
export function isGuessableReference(reference: string): boolean {
  const compact = reference.normalize('NFKC').replace(SEPARATORS, '');
  return [...compact].length < 12 || /^\d+$/.test(compact);
}

export function securityRoutes(router: Router, { store, clock }: Services): void {
  router.add({
    method: 'POST',
    url: '/api/security/fingerprint',
    summary: "SHA-256 fingerprint of a report reference; the reference itself is not kept",
    tag: 'security',
    auth: true,
    body: fingerprintBody,
    response: fingerprintRecord,
    status: 201,
    errors: [422],
    async handler({ body, user }) {
      const saved = await store.addFingerprint({
        userId: user.id,
        label: body.label,
        fingerprint: sha256Hex(body.reference_text),
        createdAt: clock().toISOString(),
      });
      const record = fingerprintOf(saved);
      return isGuessableReference(body.reference_text) ? { ...record, warning: GUESSABLE_WARNING } : record;
    },
  });
}
