// The next round's letter: what a consumer sends when the first answer is not the end of it, put
// together from its body (followUpBodies.ts) with the sender, the recipient and the enclosures that fit.
// When each may be written is followUpRules.ts.
import { followUpKind, type FollowUpKind } from '@quorvane/contract';

import { followUpBody, type EarlierLetter, type FollowUpBody } from './followUpBodies';
import { clean, formatLetter } from './format';
import { BLOCK_DISPUTE_TYPES } from './letterKinds';
import { findRecipient } from './recipients';
import { identificationLine, RECIPIENT_PLACEHOLDER, senderWarnings } from './sender';
import type { ComposedLetter, ProfileRecord } from './types';
import { CERTIFIED_MAIL_STEP, CFPB_COMPLAINT_ADDRESS, IDENTITY_ENCLOSURES } from './wording';

export const FOLLOW_UP_KINDS = followUpKind.options;

/** The earlier dispute as stored, the fields the next round's letter is built from. */
export interface EarlierDispute extends EarlierLetter {
  disputeTypeId: string;
  /** The furnisher's address lines, when the user gave them or the address book holds them. */
  furnisherAddress?: string[];
}

/** The whole next-round letter: the same sender, the identification a bureau needs, the recipient that fits the kind. */
export function composeFollowUp(
  kind: FollowUpKind,
  earlier: EarlierDispute,
  details: string,
  profile: ProfileRecord,
  now: Date,
): ComposedLetter & { recipientName: string; title: string; recipient: FollowUpBody['recipient'] } {
  const withRoute: EarlierDispute = { ...earlier, route: earlier.route ?? { disputeTypeId: earlier.disputeTypeId } };
  const body = followUpBody(kind, withRoute, clean(details));
  const bureau = findRecipient(earlier.bureau);
  const recipientName =
    body.recipient === 'furnisher' ? earlier.furnisher : body.recipient === 'cfpb' ? 'Consumer Financial Protection Bureau' : (bureau?.name ?? earlier.bureau);
  const furnisherAddress = earlier.furnisherAddress?.filter((line) => line.trim()) ?? [];
  const recipient =
    body.recipient === 'bureau' && bureau?.address_lines.length
      ? bureau.address_lines
      : body.recipient === 'cfpb'
        ? ['Consumer Financial Protection Bureau', `Online complaint form: ${CFPB_COMPLAINT_ADDRESS}`]
        : body.recipient === 'furnisher' && furnisherAddress.length
          ? [recipientName, ...furnisherAddress]
          : [recipientName, RECIPIENT_PLACEHOLDER];
  const toBureau = body.recipient === 'bureau';
  const letter = formatLetter({
    from: profile,
    date: now,
    recipient,
    subject: body.subject,
    identification: toBureau ? identificationLine(profile) : undefined,
    body: body.paragraphs,
    enclosures: [
      'Copy of my earlier letter and its mailing receipt',
      ...(earlier.answeredOn ? ['Copy of the answer I received'] : []),
      ...(body.recipient === 'cfpb' ? [] : ['Copy of my credit report with the item marked']),
      ...(BLOCK_DISPUTE_TYPES.has(earlier.disputeTypeId) && body.recipient !== 'cfpb' ? ['My FTC Identity Theft Report (IdentityTheft.gov)'] : []),
      // Bureaus match the file by them; a furnisher or the CFPB is sent no copy of an ID.
      ...(toBureau ? IDENTITY_ENCLOSURES : []),
    ],
  });
  const warnings = [
    ...senderWarnings(profile, toBureau),
    ...(recipient.includes(RECIPIENT_PLACEHOLDER)
      ? [`The letter holds "${RECIPIENT_PLACEHOLDER}": write in ${recipientName}'s address for disputes before you mail it.`]
      : []),
  ];
  const next_steps = body.recipient === 'cfpb' ? body.next_steps : [...body.next_steps, CERTIFIED_MAIL_STEP];
  return { letter, explanation: body.explanation, next_steps, warnings, recipientName, title: body.title, recipient: body.recipient };
}
