// Writes a dispute letter from the user's draft: facts first, then the law that fits the dispute. A
// letter to a consumer reporting agency disputes under § 611; one to the furnisher itself is a direct
// dispute under § 623(a)(8).
import type { LetterDraft } from '@quorvane/contract';

import { composeCollectorLetter } from './collector';
import { printUserDate } from './dates';
import { deadlineRules, estimateWhenMailed, dueFromReceipt, periodText } from './deadlines';
import { composeDirectDispute } from './directDispute';
import { BASE_ENCLOSURES, lawFor, obsoleteFacts, REINVESTIGATION, VERIFICATION_METHOD, type LawFacts } from './disputeLaws';
import { blocks, bullets, clean, formatLetter, longDate, oneLine } from './format';
import { draftRecipient } from './letterDraft';
import { matchRecipient, type Recipient, type RecipientMatch } from './recipients';
import { identificationLine, RECIPIENT_PLACEHOLDER, senderWarnings } from './sender';
import type { ComposedLetter, DisputeTypeRecord, ProfileRecord } from './types';
import {
  accountPhrase,
  accountWarnings,
  CERTIFIED_MAIL_STEP,
  CFPB_COMPLAINT_ADDRESS,
  IDENTIFICATION,
  printableAccount,
  reportNumbers,
} from './wording';

/** Split "Capital One / ABC Collections" into its names, for the duplicate-entry letter. */
function furnisherNames(typed: string): string[] {
  const names = typed
    .split(/\s*(?:\/|;|&|\+|,|\band\b|\bvs\.?\b)\s*/i)
    .map((name) => name.trim())
    .filter((name) => name.length > 1);
  return names.length ? names : [typed];
}

function recipientLines(match: RecipientMatch, typed: string): string[] {
  if (match.kind === 'recipient' && match.recipient.address_lines.length) return match.recipient.address_lines;
  return [match.kind === 'recipient' ? match.recipient.name : typed, RECIPIENT_PLACEHOLDER];
}

function recipientWarnings(match: RecipientMatch, typed: string): string[] {
  if (match.kind === 'recipient') {
    const recipient: Recipient = match.recipient;
    if (recipient.address_lines.length) return [];
    return [
      `${recipient.name} takes disputes by phone (${recipient.phone}) and online (${recipient.website}); no mailing address for disputes could be confirmed, so the letter holds "${RECIPIENT_PLACEHOLDER}". Dispute there, or write in the address its notice to you gives.`,
    ];
  }
  if (match.kind === 'foreign') {
    return [
      `"${typed}" is an agency outside the United States. This letter cites US law and the directory holds US addresses only, so it holds "${RECIPIENT_PLACEHOLDER}"; that agency's own dispute process applies.`,
    ];
  }
  return [
    `"${typed}" is not a consumer reporting agency in the directory, so the letter holds "${RECIPIENT_PLACEHOLDER}". Write in the dispute address from your report or the agency's website. If "${typed}" is the company that reports the account, enter the same name as the furnisher to write a direct dispute instead.`,
  ];
}

/** The whole dispute letter, why it is worded so, what the user does next and what is still missing. */
export function composeLetter(
  draft: LetterDraft,
  type: DisputeTypeRecord,
  profile: ProfileRecord,
  now: Date,
): ComposedLetter {
  const to = draftRecipient(draft);
  if (to === 'collector') return composeCollectorLetter(draft, type, profile, now);
  if (to === 'furnisher') return composeDirectDispute(draft, type, profile, now);
  const law = lawFor(type.id);
  const typedRecipient = oneLine(draft.bureau_name);
  const match = matchRecipient(typedRecipient);
  const recipient = match.kind === 'recipient' ? match.recipient : undefined;
  const furnisher = oneLine(draft.furnisher_name);
  const reference = oneLine(draft.account_reference);
  const facts: LawFacts = {
    bureau: recipient?.name ?? typedRecipient,
    furnisher,
    furnishers: type.id === 'duplicate-entries' ? furnisherNames(furnisher) : [furnisher],
    account: printableAccount(reference),
    reportDate: printUserDate(oneLine(draft.report_date)),
    settled: draft.paid_or_settled === 'settled',
    obsolete: obsoleteFacts(draft.first_delinquency_date),
    reportNumbers: reportNumbers(draft.ftc_report_number, draft.police_report_number),
    ftcReportNumber: draft.ftc_report_number?.trim() || undefined,
  };
  const blocking = law.sections[0] === '§ 605B';
  const file =
    !recipient || recipient.kind === 'nationwide' || recipient.kind === 'credit'
      ? `my ${facts.bureau} credit file`
      : `my consumer file at ${facts.bureau}`;

  const letter = formatLetter({
    from: profile,
    date: now,
    recipient: recipientLines(match, typedRecipient),
    subject: `${law.subject} (${facts.furnisher}, ${accountPhrase(facts.account)})`,
    identification: identificationLine(profile),
    body: [
      `I am writing to dispute information in ${file}, as the Fair Credit Reporting Act (FCRA) entitles me to. ${law.opening}`,
      `Disputed item\n${bullets([
        ...facts.furnishers.map(
          (name, index) => `${index === 0 ? (law.furnisherLabel ?? 'Creditor / furnisher') : 'Also reported by'}: ${name}`,
        ),
        `Account reference: ${facts.account}`,
        `Report date: ${facts.reportDate}`,
      ])}`,
      `Why it is wrong\n${clean(draft.dispute_details)}`,
      `What I am asking you to do\n${clean(draft.desired_outcome)}`,
      `Legal basis\n${blocks(law.basis(facts))}`,
      REINVESTIGATION(facts, blocking),
      VERIFICATION_METHOD,
      IDENTIFICATION,
    ],
    enclosures: [...BASE_ENCLOSURES(facts), ...law.enclosures(facts)],
  });

  const reinvestigation = estimateWhenMailed(deadlineRules.reinvestigation, now);
  const block = dueFromReceipt(deadlineRules.identityTheftBlock, reinvestigation.receipt);
  const mailTo = recipient?.address_lines.length ? recipient.address_lines.join(', ') : `${facts.bureau}'s dispute address`;
  const next_steps = [
    !recipient?.address_lines.length &&
      `Look up ${facts.bureau}'s mailing address for disputes (it is on your report or the agency's website) and write it in place of "${RECIPIENT_PLACEHOLDER}".`,
    'Sign the letter and attach copies, never originals, of every enclosure.',
    `Send it by certified mail with return receipt requested to ${mailTo}.`,
    'Keep a copy of the letter, the enclosures and the mailing receipt, and note the date the bureau signs for it: every deadline counts from that day.',
    blocking
      ? `The block is due ${periodText(deadlineRules.identityTheftBlock)} after the bureau receives your letter (${deadlineRules.identityTheftBlock.law}). Mailed today, the letter should arrive by about ${longDate(reinvestigation.receipt)}, so check your ${facts.bureau} report from ${longDate(block)}. If the bureau declines the block it must tell you, and the 30-day reinvestigation applies instead: about ${longDate(reinvestigation.due)} for a letter mailed today.`
      : `The bureau has the 30-day period that begins on the day it receives your letter (${deadlineRules.reinvestigation.law}); 45 days when you dispute after your free annual report (${deadlineRules.reinvestigationAfterAnnualReport.law}), and up to 15 days more if you send more information during the 30 days (${deadlineRules.reinvestigationExtension.law}). Mailed today, the letter should arrive by about ${longDate(reinvestigation.receipt)}, so expect the answer by about ${longDate(reinvestigation.due)}; count again from the day the return receipt shows.`,
    ...law.steps(facts),
    `If the item is not corrected or you get no answer, file a complaint with the Consumer Financial Protection Bureau (CFPB) at ${CFPB_COMPLAINT_ADDRESS} and attach this letter and the bureau's reply.`,
    CERTIFIED_MAIL_STEP,
  ].filter((step): step is string => typeof step === 'string');

  const warnings = [
    ...senderWarnings(profile, true),
    ...recipientWarnings(match, typedRecipient),
    ...accountWarnings(reference),
    type.id === 'paid-in-full' && !draft.paid_or_settled
      ? 'Say whether the account was paid in full or settled for less than the full balance: the letter says paid in full, and a settled account must be reported as settled, never as paid in full.'
      : undefined,
    type.id === 'outdated-information' && !facts.obsolete
      ? 'Add the date of first delinquency (on your report or old statements): the letter can then state the day the item had to leave your file, instead of asking the bureau to check it.'
      : undefined,
    blocking && !facts.ftcReportNumber ? 'Add your FTC Identity Theft Report number so the letter can cite it; the bureau may decline a block without the report.' : undefined,
    type.id === 'duplicate-entries' && facts.furnishers.length < 2
      ? `The letter names one furnisher. Enter both that report the debt in the furnisher field, for example "${furnisher} / ABC Collections", so the letter names both entries.`
      : undefined,
  ].filter((warning): warning is string => typeof warning === 'string');

  return { letter, explanation: law.explanation, next_steps, warnings };
}
