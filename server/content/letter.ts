// Writes a dispute letter from the user's draft: facts first, then the law that fits the dispute. A
// letter to a consumer reporting agency disputes under § 611; one to the furnisher itself is a direct
// dispute under § 623(a)(8).
import type { LetterDraft } from '@quorvane/contract';

import { composeCollectorLetter } from './collector';
import { checkUserDate, compareCalendarDates, parseCalendarDate, printCalendarDate, printUserDate } from './dates';
import { deadlineRules, estimateWhenMailed, dueFromReceipt, periodText } from './deadlines';
import { blocks, bullets, clean, formatLetter, longDate, oneLine } from './format';
import { NOT_FOR_DIRECT_DISPUTE } from './followUps';
import type { FirstLetterKind, LetterFacts } from './letterKinds';
import { reportingLimit } from './obsolescence';
import { matchRecipient, sameCompany, type Recipient, type RecipientMatch } from './recipients';
import { identificationLine, RECIPIENT_PLACEHOLDER, senderWarnings } from './sender';
import {
  accountPhrase,
  blockRequest,
  CERTIFIED_MAIL_STEP,
  CFPB_COMPLAINT_ADDRESS,
  CREDIT_REPAIR_NOTE,
  IDENTIFICATION,
  IDENTITY_ENCLOSURES,
  printableAccount,
  reportNumbers,
} from './wording';
import type { ComposedLetter, ContentFault, DisputeDraft, DisputeTypeRecord, LetterComposer, ProfileRecord } from './types';

interface DisputeLaw {
  /** Opens the Re: line. */
  subject: string;
  /** Second sentence of the letter: what kind of error this is. */
  opening: string;
  /** Label of the furnisher in the item list, where "Creditor / furnisher" would mislead. */
  furnisherLabel?: string;
  /** The sections a letter of this kind must cite; the polish check looks for the first. */
  sections: string[];
  /** Paragraphs placed between the user's request and the reinvestigation request. */
  basis: (facts: Facts) => string[];
  enclosures: (facts: Facts) => string[];
  explanation: string;
  steps: (facts: Facts) => string[];
}

interface Facts {
  bureau: string;
  furnisher: string;
  /** The furnishers named in the furnisher field; two for a duplicate entry when the user gave both. */
  furnishers: string[];
  account: string;
  reportDate: string;
  /** A paid account that was settled for less than the full balance. */
  settled: boolean;
  /** The first delinquency as printed, and the day the item must leave the file; absent when not given. */
  obsolete?: { since: string; purge: string };
  /** "FTC report number …, police report number …", those given. */
  reportNumbers: string;
  ftcReportNumber?: string;
}

const REINVESTIGATION = (facts: Facts, blocking: boolean) =>
  `${blocking ? 'Should you decline or rescind the block, then under' : 'Under'} FCRA § 611 (15 U.S.C. § 1681i), please conduct a reasonable ` +
  `reinvestigation and correct or delete this item within 30 days of receiving this letter (or 45 days ` +
  `where § 612(a)(3) allows it). Please ` +
  `forward all relevant information I have provided to ${facts.furnisher}, as § 611(a)(2) requires, and ` +
  `send me written notice of the results with a free copy of my updated report, as § 611(a)(6) provides.`;

const VERIFICATION_METHOD =
  'If you conclude that the item is accurate, I request a description of the procedure used to determine ' +
  'its accuracy, including the business name, address and telephone number of any furnisher you ' +
  'contacted, as § 611(a)(7) provides, within 15 days of receiving the request.';

const BASE_ENCLOSURES = (facts: Facts) => [
  `Copy of my report dated ${facts.reportDate}, with the disputed item marked`,
  ...IDENTITY_ENCLOSURES,
];

const IDENTITY_STEPS = [
  'Place a free fraud alert (FCRA § 605A) with one bureau; it must pass the alert to the other two. With your Identity Theft Report you can ask for the seven-year extended alert.',
  'Consider a free security freeze at all three bureaus so no new credit can be opened in your name.',
  'Ask the furnisher for copies of the applications and records of the fraudulent transactions; FCRA § 609(e) gives identity-theft victims that right.',
  'If you have a police report, send a copy with your letters too; some furnishers ask for one.',
];

const laws: Record<string, DisputeLaw> = {
  'inaccurate-information': {
    subject: 'Dispute of inaccurate information',
    opening: 'The item below is reported inaccurately.',
    sections: ['§ 611', '§ 623(b)'],
    basis: (facts) => [
      `The item as reported is not accurate. When you notify ${facts.furnisher} of this dispute, § 623(b) ` +
        `(15 U.S.C. § 1681s-2(b)) requires it to investigate, review the information I provide and report ` +
        `the results to you. Under § 611(a)(5)(A), information that is inaccurate, incomplete or cannot ` +
        `be verified must be promptly deleted or modified.`,
    ],
    enclosures: () => ['Documents that show the correct information (statements, letters or payment records)'],
    explanation:
      'The letter names the item exactly as the report shows it, so the bureau cannot call the dispute ' +
      'unclear, and states the correction you want in your own words. It cites § 611, which starts the ' +
      '30-day reinvestigation clock, and § 623(b), which obliges the furnisher to investigate once the ' +
      'bureau passes your dispute on.',
    steps: () => [
      'If the bureau verifies the item, send the method-of-verification request (§ 611(a)(7)) and consider disputing directly with the furnisher.',
    ],
  },
  'identity-theft': {
    subject: 'Identity theft: request to block information',
    opening: 'The item below is the result of identity theft.',
    sections: ['§ 605B', '§ 611'],
    basis: (facts) => [
      'I am a victim of identity theft. The information listed above does not relate to any transaction ' +
        'I made or authorized.',
      blockRequest(facts.furnisher, facts.reportNumbers),
      'Please also remove from my file any name, address, employer or other identifying detail that is ' +
        'not mine. Identifying information is excluded from direct disputes with furnishers under ' +
        'Regulation V (12 CFR 1022.43(b)), so I bring it to you.',
    ],
    enclosures: () => ['My FTC Identity Theft Report (IdentityTheft.gov)'],
    explanation:
      'An identity-theft letter asks for a block under § 605B rather than an ordinary dispute: with an ' +
      'Identity Theft Report and proof of identity, the bureau must block the item within four business ' +
      'days instead of taking 30 days to reinvestigate. Your wrong personal details are raised with the ' +
      'bureau because furnishers do not handle them in direct disputes.',
    steps: () => IDENTITY_STEPS,
  },
  'paid-in-full': {
    subject: 'Dispute of a paid account reported as unpaid',
    opening: 'The account below was paid but is not reported that way.',
    sections: ['§ 623(a)(2)', '§ 611'],
    basis: (facts) => [
      facts.settled
        ? `I settled this account with ${facts.furnisher} for less than the full balance and paid the settlement, as my enclosed records show. Reporting a balance owed, or the account as unpaid or past due, is inaccurate. Under § 623(a)(2) (15 U.S.C. § 1681s-2(a)(2)), ${facts.furnisher} must correct and update information it knows is incomplete or inaccurate. The account should show a $0 balance and the status "settled for less than the full balance"; I do not ask that it be reported as paid in full.`
        : `I paid this account in full, as my enclosed records show. Reporting a balance owed, or the account as unpaid or past due, is inaccurate. Under § 623(a)(2) (15 U.S.C. § 1681s-2(a)(2)), ${facts.furnisher} must correct and update information it knows is incomplete or inaccurate. The account should show a zero balance and a paid-in-full status.`,
    ],
    enclosures: (facts) => [
      facts.settled ? 'The settlement letter or agreement' : 'Paid-in-full letter, or the final statement showing a zero balance',
      `Proof of the ${facts.settled ? 'settlement payment' : 'final payment'} (bank record or canceled check)`,
    ],
    explanation:
      'The letter leads with your proof of payment because a paid account is a matter of record, not ' +
      'opinion. It cites § 623(a)(2), the furnisher\'s duty to correct and update what it reported, and ' +
      '§ 611 so the bureau must reinvestigate within 30 days. A settled account is asked to show a $0 ' +
      'balance reported as settled, never as paid in full, which would itself be inaccurate.',
    steps: (facts) => [
      `Dispute directly with ${facts.furnisher} as well: write a new dispute with ${facts.furnisher} as the recipient (or use the "Direct dispute to a furnisher" template), which cites FCRA § 623(a)(8), and enclose your proof of payment, so it corrects the account at every bureau.`,
      'A paid account can still show its earlier late payments; if those are accurate, a goodwill request is the way to ask for their removal.',
    ],
  },
  'fraudulent-accounts': {
    subject: 'Fraudulent account: request to block information',
    opening: 'The account below was opened fraudulently in my name.',
    sections: ['§ 605B', '§ 611', '§ 623(a)(6)'],
    basis: (facts) => [
      'I did not open, apply for or authorize this account, and I received no money, goods or services ' +
        'from it. It was opened by someone using my identity.',
      blockRequest(facts.furnisher, facts.reportNumbers),
      `Once notified, ${facts.furnisher} must have procedures to prevent it from reporting the blocked ` +
        `information again, as § 623(a)(6)(A) requires.`,
    ],
    enclosures: () => ['My FTC Identity Theft Report (IdentityTheft.gov)'],
    explanation:
      'A fraudulent account is disputed as identity theft, so the letter asks for a § 605B block, which ' +
      'the bureau must place within four business days once it has your Identity Theft Report and proof ' +
      'of identity. It also reminds the bureau that the furnisher may not report the account again ' +
      'under § 623(a)(6).',
    steps: (facts) => [
      `Call ${facts.furnisher}'s fraud department, tell them the account is fraudulent, and send them a copy of your Identity Theft Report; ask for written confirmation that you are not liable.`,
      ...IDENTITY_STEPS,
    ],
  },
  'incorrect-balances': {
    subject: 'Dispute of an incorrect balance',
    opening: 'The account below is reported with an incorrect balance.',
    sections: ['§ 611', '§ 623(b)'],
    basis: (facts) => [
      'The amounts reported for this account do not match my records, which I enclose. Balances and ' +
        'limits are used to work out my credit utilization, so an error here lowers my scores.',
      `Under § 611(a)(5)(A), information that is inaccurate or cannot be verified must be modified or ` +
        `deleted. Under § 623(b), ${facts.furnisher} must investigate once notified and report the ` +
        `corrected information to every nationwide bureau it reported to.`,
    ],
    enclosures: () => ['My latest statement showing the correct balance and credit limit'],
    explanation:
      'The letter puts the reported figure beside the correct one and encloses the statement that proves ' +
      'it, which is what reinvestigations are decided on. It cites § 611 for the 30-day reinvestigation ' +
      'and § 623(b) so the furnisher corrects the balance at every bureau, not only this one.',
    steps: () => [
      'Check that the next statement cycle reports the right balance; a balance that is correct but old usually updates within 30-45 days without a dispute.',
    ],
  },
  'duplicate-entries': {
    subject: 'Dispute of a duplicate entry',
    opening: 'The debt below is reported more than once.',
    sections: ['§ 611', '§ 607(b)'],
    basis: (facts) => [
      `This debt appears more than once in my file: ${
        facts.furnishers.length > 1
          ? `it is reported by ${facts.furnishers.join(' and by ')}`
          : `it is reported by ${facts.furnisher} and again in a second entry, both marked on the enclosed report`
      }. Listing one obligation twice overstates what I owe ` +
        'and is not accurate reporting: § 607(b) (15 U.S.C. § 1681e(b)) requires you to follow ' +
        'reasonable procedures to assure the maximum possible accuracy of my file.',
      'Please delete the duplicate so the debt is reported once. Where a debt was sold or transferred, ' +
        'the original creditor\'s entry should show a zero balance and a transferred status.',
    ],
    enclosures: () => ['Copies of the report pages showing both entries, marked'],
    explanation:
      'Duplicates are usually a sold debt reported by both the original creditor and the collector, so ' +
      'the letter asks for one entry to go and the other to show the transfer. It cites § 607(b), the ' +
      'bureau\'s duty of maximum possible accuracy, and § 611 for the 30-day reinvestigation.',
    steps: () => [
      'Check the other two bureaus for the same duplicate and send each the same letter.',
    ],
  },
  'outdated-information': {
    subject: 'Dispute of obsolete information',
    opening: 'The item below is reported beyond the period the law allows.',
    sections: ['§ 605', '§ 611'],
    basis: (facts) => [
      (facts.obsolete
        ? `The delinquency that led to this item began ${facts.obsolete.since}, so the item may not be reported after ${facts.obsolete.purge}. `
        : 'I ask you to check the date of first delinquency you hold for this item and delete it if the period below has run. ') +
        'Under FCRA § 605(a) (15 U.S.C. § 1681c(a)), accounts placed for collection or charged off, and other adverse items, may not be ' +
        'reported once they are more than seven years old, and § 605(c) starts that seven-year period 180 ' +
        'days after the date of first delinquency. An obsolete item must be deleted even when it is accurate.',
      `Under § 623(a)(5) (15 U.S.C. § 1681s-2(a)(5)), ${facts.furnisher} must report the month and year ` +
        'the delinquency began, and that date does not change when a debt is sold, placed for collection or ' +
        'partly paid. A later date reported for this item ("re-aging") is itself inaccurate.',
    ],
    enclosures: () => ['Records showing the date of first delinquency'],
    explanation:
      'The letter relies on the reporting time limits of § 605 rather than on whether the debt is owed: ' +
      'an obsolete item must go even when it is accurate. It cites § 605(c) because the seven years run ' +
      'from 180 days after the first delinquency, and § 623(a)(5) because that date may not move with a ' +
      'later sale or payment, which is how old debts reappear ("re-aging").',
    steps: () => [
      'Do not pay or acknowledge an old debt to make it go away: a payment can restart the state time limit for a lawsuit, even though it does not restart the seven-year reporting period.',
      'Bankruptcies can be reported for up to ten years from the filing date (§ 605(a)(1)); check which limit applies before you send.',
    ],
  },
  'unauthorized-inquiries': {
    subject: 'Dispute of an unauthorized inquiry',
    opening: 'The inquiry below was made without my authorization.',
    furnisherLabel: 'Company that made the inquiry',
    sections: ['§ 604', '§ 611'],
    basis: (facts) => [
      `I did not apply for credit with ${facts.furnisher} or authorize it to obtain my report. Under ` +
        `FCRA § 604 (15 U.S.C. § 1681b), a report may be furnished only for a permissible purpose; an ` +
        `inquiry made without one should not appear in my file. Please delete it.`,
      'Inquiries are not among the matters a furnisher must investigate in a direct dispute under ' +
        'Regulation V (12 CFR 1022.43(b)), so I bring this dispute to you.',
    ],
    enclosures: () => [],
    explanation:
      'Inquiry disputes go to the bureau, because Regulation V lets furnishers refuse direct disputes ' +
      'about inquiries. The letter cites § 604, which allows a report to be pulled only for a ' +
      'permissible purpose, and § 611 for the 30-day reinvestigation.',
    steps: (facts) => [
      `Write to ${facts.furnisher} as well and ask it to show the permissible purpose for the inquiry, or to ask the bureau to remove it.`,
      'If you did not apply, someone may be using your identity: file a report at IdentityTheft.gov and consider a security freeze.',
    ],
  },
  'mixed-credit-files': {
    subject: 'Dispute of information belonging to another person',
    opening: 'The item below belongs to another person.',
    sections: ['§ 607(b)', '§ 611'],
    basis: () => [
      'My file contains information that belongs to another person. Under FCRA § 607(b) (15 U.S.C. ' +
        '§ 1681e(b)), you must follow reasonable procedures to assure the maximum possible accuracy of ' +
        'the information about the person a report relates to.',
      'Please remove every account, name, address and inquiry that is not mine, separate the other ' +
        'person\'s data from my file, and tell me what you will do to keep it from returning. Identifying ' +
        'details are excluded from direct disputes with furnishers under Regulation V (12 CFR ' +
        '1022.43(b)), so I bring them to you.',
    ],
    enclosures: () => ['Proof of my Social Security number (for example, a tax form)'],
    explanation:
      'A mixed file is the bureau\'s own matching error, so the letter goes to the bureau and cites ' +
      '§ 607(b), its duty of maximum possible accuracy, rather than blaming the furnisher. Proof of your ' +
      'identity is enclosed because the bureau has to tell your data from the other person\'s.',
    steps: () => [
      'Check all three bureaus: a mixed file at one is often mixed at another.',
      'If the same data returns after removal, say so in your CFPB complaint; repeated mixing is a failure of the bureau\'s procedures.',
    ],
  },
};

const GENERIC: DisputeLaw = laws['inaccurate-information'];

/** The first delinquency as the letter prints it, and the last day the item may be reported. */
function obsoleteFacts(typed: string | undefined): Facts['obsolete'] {
  const date = parseCalendarDate(oneLine(typed));
  if (!date) return undefined;
  return { since: `${date.day === undefined ? 'in' : 'on'} ${printCalendarDate(date)}`, purge: longDate(reportingLimit(date).lastDay) };
}

/** The sections a letter of this type cites, most specific first. */
export function citedSections(typeId: string): string[] {
  return (laws[typeId] ?? GENERIC).sections;
}

/** The name of the recipient as the letter addresses it: the agency's own name when it is a known one. */
export function bureauDisplayName(typed: string): string {
  const match = matchRecipient(typed);
  return match.kind === 'recipient' ? match.recipient.name : oneLine(typed);
}

/** Whether the draft's recipient is the furnisher itself, so the letter is a direct dispute. */
export function isDirectDispute(draft: Pick<DisputeDraft, 'bureau_name' | 'furnisher_name'>): boolean {
  return matchRecipient(draft.bureau_name).kind !== 'recipient' && sameCompany(draft.bureau_name, draft.furnisher_name);
}

/** The facts a polished letter must still hold: the account as printed, the names and the law cited. */
export function letterFacts(draft: LetterDraft): string[] {
  const account = printableAccount(oneLine(draft.account_reference));
  const to = draftRecipient(draft);
  if (to === 'collector') return [account, oneLine(draft.bureau_name), draft.collector_request === 'cease-communication' ? '§ 805(c)' : '§ 809(b)'];
  if (to === 'furnisher') return [account, oneLine(draft.furnisher_name), '§ 623(a)(8)'];
  return [
    account,
    oneLine(draft.furnisher_name),
    bureauDisplayName(draft.bureau_name),
    ...citedSections(draft.dispute_type_id).slice(0, 1),
    '§ 611',
  ];
}

const ONE_RECIPIENT =
  'Name one bureau per letter: each keeps its own file and answers its own letter. Pick one bureau here, then write the same letter to each of the others';

/** Who the draft's letter goes to: the kind the user picked, else a furnisher named as the recipient, else a bureau. */
export function draftRecipient(draft: Pick<LetterDraft, 'bureau_name' | 'furnisher_name' | 'recipient_kind'>): 'bureau' | 'furnisher' | 'collector' {
  if (draft.recipient_kind === 'collector') return 'collector';
  if (draft.recipient_kind === 'furnisher') return 'furnisher';
  if (draft.recipient_kind !== 'bureau' && isDirectDispute(draft)) return 'furnisher';
  return 'bureau';
}

/** The first letter's kind and recipient, kept with the dispute. */
export function draftLetterFacts(draft: LetterDraft, title?: string): LetterFacts {
  const recipient = draftRecipient(draft);
  const kind: FirstLetterKind =
    recipient === 'collector' ? (draft.collector_request === 'cease-communication' ? 'cease-communication' : 'collector-dispute') : recipient === 'furnisher' ? 'direct' : 'dispute';
  const text = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);
  const facts: LetterFacts = {
    kind,
    recipient,
    title,
    recipient_address: draft.recipient_address?.map((line) => line.trim()).filter(Boolean),
    collector_request: draft.collector_request,
    validation_notice_date: text(draft.validation_notice_date),
    validation_received_date: text(draft.validation_received_date),
    first_delinquency_date: text(draft.first_delinquency_date),
    ftc_report_number: text(draft.ftc_report_number),
    police_report_number: text(draft.police_report_number),
    paid_or_settled: draft.paid_or_settled,
    time_zone: text(draft.time_zone),
  };
  return Object.fromEntries(Object.entries(facts).filter(([, value]) => value !== undefined && !(Array.isArray(value) && !value.length))) as unknown as LetterFacts;
}

/** The draft fields a stored dispute's facts give back, for writing its letter again. */
export function draftFromFacts(facts: LetterFacts | null | undefined): Partial<LetterDraft> {
  if (!facts) return {};
  const { kind: _kind, recipient, title: _title, details: _details, ...rest } = facts;
  return { ...rest, recipient_kind: recipient === 'cfpb' ? undefined : recipient };
}

const dateFault = (field: string, msg: string): ContentFault => ({ field, msg, type: 'value_error' });

/**
 * The faults of a draft a letter cannot be written from: an unreadable or future date, several
 * bureaus, a ground the recipient need not or cannot act on, an item not yet old enough to be outdated.
 */
export function checkDisputeDraft(draft: LetterDraft, now: Date): ContentFault[] {
  const faults: ContentFault[] = [];
  const recipient = draftRecipient(draft);
  if (recipient === 'bureau' && matchRecipient(draft.bureau_name).kind === 'several') {
    faults.push({ field: 'bureau_name', msg: ONE_RECIPIENT, type: 'value_error' });
  }
  const date = checkUserDate(draft.report_date, now);
  if (!date.ok) faults.push({ field: 'report_date', msg: date.message, type: 'value_error' });
  const excluded = NOT_FOR_DIRECT_DISPUTE[draft.dispute_type_id];
  if (recipient === 'furnisher' && excluded) {
    faults.push(dateFault('recipient_kind', `A furnisher may refuse a direct dispute about ${excluded} (12 CFR 1022.43(b)(1)); send this dispute to a bureau instead`));
  }
  if (recipient === 'collector' && draft.dispute_type_id === 'unauthorized-inquiries') {
    faults.push(dateFault('recipient_kind', 'An inquiry is in the bureau\'s file, not a debt a collector can verify: send this dispute to the bureau that lists it'));
  }
  const optionalDate = (field: 'first_delinquency_date' | 'validation_notice_date' | 'validation_received_date') => {
    const value = draft[field]?.trim();
    if (!value) return undefined;
    const checked = checkUserDate(value, now);
    if (!checked.ok) faults.push(dateFault(field, checked.message));
    return checked.ok ? checked.date : undefined;
  };
  const firstDelinquency = optionalDate('first_delinquency_date');
  if (recipient === 'collector') {
    const notice = optionalDate('validation_notice_date');
    const received = optionalDate('validation_received_date');
    if (notice && received && compareCalendarDates(received, notice) < 0) {
      faults.push(dateFault('validation_received_date', 'The notice cannot have arrived before the date it bears'));
    }
  }
  if (draft.dispute_type_id === 'outdated-information' && firstDelinquency && recipient !== 'collector') {
    const limit = reportingLimit(firstDelinquency);
    if (limit.obsoleteFrom.getTime() > now.getTime()) {
      faults.push(
        dateFault(
          'first_delinquency_date',
          `This item may be reported until ${longDate(limit.lastDay)}: seven years from the end of the 180 days after the first delinquency (FCRA § 605(a), (c)). It can be disputed as outdated from ${longDate(limit.obsoleteFrom)}; until then, choose the ground that makes it wrong today`,
        ),
      );
    }
  }
  return faults;
}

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

function accountWarnings(reference: string): string[] {
  return printableAccount(reference) === reference
    ? []
    : [
        'The account reference looks like a full card or account number. A letter needs only the last four digits, so it prints "ending" and those four; check your saved copy shows no more.',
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
  const law = laws[type.id] ?? GENERIC;
  const typedRecipient = oneLine(draft.bureau_name);
  const match = matchRecipient(typedRecipient);
  const recipient = match.kind === 'recipient' ? match.recipient : undefined;
  const furnisher = oneLine(draft.furnisher_name);
  const reference = oneLine(draft.account_reference);
  const facts: Facts = {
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

/** The letter to the furnisher itself, under § 623(a)(8) and 12 CFR 1022.43. */
const composeDirectDispute: LetterComposer = (draft, type, profile, now) => {
  const furnisher = oneLine(draft.furnisher_name);
  const reference = oneLine(draft.account_reference);
  const account = printableAccount(reference);
  const reportDate = printUserDate(oneLine(draft.report_date));
  const identityTheft = type.id === 'identity-theft' || type.id === 'fraudulent-accounts';
  const address = (draft.recipient_address ?? []).map(oneLine).filter(Boolean);
  const numbers = reportNumbers(draft.ftc_report_number, draft.police_report_number);
  const settled = type.id === 'paid-in-full' && draft.paid_or_settled === 'settled';
  const obsolete = type.id === 'outdated-information' ? obsoleteFacts(draft.first_delinquency_date) : undefined;

  const letter = formatLetter({
    from: profile,
    date: now,
    recipient: address.length ? [furnisher, ...address] : [furnisher, RECIPIENT_PLACEHOLDER],
    subject: `Direct dispute of credit reporting (${accountPhrase(account)})`,
    body: [
      `I dispute the accuracy of information you furnish to the consumer reporting agencies about the account below (${type.title.toLowerCase()}). Under FCRA § 623(a)(8) (15 U.S.C. § 1681s-2(a)(8)) and Regulation V, 12 CFR 1022.43, you must investigate this dispute, review all relevant information I provide, and report the results to me within 30 days of receiving it.`,
      `Account\n${bullets([`Reported by: ${furnisher}`, `Account reference: ${account}`, `Report date: ${reportDate}`])}`,
      `What is reported wrongly\n${clean(draft.dispute_details)}`,
      `The correction I ask for\n${clean(draft.desired_outcome)}`,
      identityTheft &&
        `This account is the result of identity theft. I enclose my Identity Theft Report${numbers ? ` (${numbers})` : ''}; once you receive it at the address you designate for such reports, FCRA § 623(a)(6)(B) (15 U.S.C. § 1681s-2(a)(6)(B)) bars you from furnishing this information to any consumer reporting agency.`,
      settled &&
        'I settled this account for less than the full balance and paid the settlement. Please report a $0 balance with the status "settled for less than the full balance", not as paid in full.',
      obsolete &&
        `The delinquency that led to this item began ${obsolete.since}; under FCRA § 605(a) and (c) it may not be reported after ${obsolete.purge}, and the date of first delinquency you report must stay that date (§ 623(a)(5)).`,
      'If you find the information inaccurate, please promptly notify every consumer reporting agency to which you furnished it and provide the corrected information, as § 623(a)(8)(E) requires. While this dispute is open, please report the account as disputed by the consumer (§ 623(a)(3)).',
      'This letter identifies the account, explains the basis of my dispute and encloses my supporting documents, as 12 CFR 1022.43(d) requires. Please send your reply to my address above.',
    ],
    enclosures: [
      `Copy of my credit report dated ${reportDate}, with the account marked`,
      'Documents that support the correction (statements, payment confirmations or letters)',
      identityTheft && 'My FTC Identity Theft Report (IdentityTheft.gov)',
      // A furnisher matches the account by its number; it is sent no copy of an ID.
    ],
  });

  const answer = estimateWhenMailed(deadlineRules.directDispute, now);
  const next_steps = [
    !address.length &&
      `Find ${furnisher}'s address for credit-reporting disputes (on your statements, its website or your credit report) and write it in place of "${RECIPIENT_PLACEHOLDER}".`,
    CREDIT_REPAIR_NOTE,
    'Sign the letter, attach copies of your documents, and send it by certified mail with return receipt requested.',
    `${furnisher} has the 30-day period that begins on the day it receives your letter (${deadlineRules.directDispute.law}). Mailed today, it should arrive by about ${longDate(answer.receipt)}, so expect the answer by about ${longDate(answer.due)}. If it finds the dispute frivolous it must tell you within ${periodText(deadlineRules.frivolousNotice)} of deciding so and say what is missing (${deadlineRules.frivolousNotice.law}).`,
    'If the furnisher does not correct the account, dispute it with each bureau that shows it: FCRA § 611 then obliges the bureau to reinvestigate.',
    `If you get no answer, file a complaint with the CFPB at ${CFPB_COMPLAINT_ADDRESS}.`,
    CERTIFIED_MAIL_STEP,
  ].filter((step): step is string => typeof step === 'string');

  const warnings = [
    ...senderWarnings(profile, false),
    !address.length &&
      `This letter goes to ${furnisher} itself, the company that reports the account, so it is a direct dispute; its address for disputes is not in the directory and the letter holds "${RECIPIENT_PLACEHOLDER}". Enter the address so the letter is ready to mail.`,
    ...accountWarnings(reference),
  ].filter((warning): warning is string => typeof warning === 'string');

  return {
    letter,
    explanation:
      'The recipient is the company that reports the account, so the letter is a direct dispute under FCRA § 623(a)(8) and Regulation V (12 CFR 1022.43) rather than a bureau dispute: the furnisher must investigate and, if the information is wrong, correct it at every bureau it reported to. Your own description of the error stays at the centre of the letter, because a furnisher may set aside disputes written by a credit repair organization.',
    next_steps,
    warnings,
  };
};
