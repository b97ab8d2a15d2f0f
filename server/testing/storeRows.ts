// Records to put straight into a store, for tests below the HTTP layer.
import type { NewDispute, NewToken, NewUser } from '../store';

/** A token row; a short hash is repeated to the length of a real SHA-256 hex. */
export const storedToken = (hash: string, expiresAt = '2030-01-01T00:00:00.000Z'): NewToken => ({
  tokenHash: hash.repeat(64).slice(0, 64),
  createdAt: '2026-01-01T00:00:00.000Z',
  expiresAt,
});

export const storedUser = (email: string): NewUser => ({
  email,
  fullName: 'Store Test',
  passwordHash: 'x',
  createdAt: '2026-01-01T00:00:00.000Z',
});

/** A dispute whose text fields carry `text`, with quotes and a backslash that JSON must escape. */
export const storedDispute = (userId: number, text: string, createdAt = '2026-11-09T10:00:00.000Z'): NewDispute => ({
  userId,
  disputeTypeId: 'inaccurate-information',
  disputeTypeLabel: 'Inaccurate information',
  disputeTypeTitle: 'Inaccurate information',
  aiStatus: 'draft',
  bureauName: 'Experian',
  furnisherName: `Card "Services" \\ ${text}`,
  accountReference: 'XXXX-1234',
  reportDate: '2026-11-02',
  disputeDetails: text,
  desiredOutcome: 'Correct it.',
  letter: `Dear Sir or Madam,\n\n${text}\n\tSincerely`,
  explanation: 'Why it is worded so.',
  nextSteps: ['Send by certified mail', text],
  createdAt,
});
