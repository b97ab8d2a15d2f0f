import type { Router, Services } from '../context';
import { fingerprintOf } from '../records';
import { fingerprintBody, fingerprintRecord } from '@quorvane/contract';
import { sha256Hex } from '../security';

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
      return fingerprintOf(saved);
    },
  });
}
