// The law each dispute type cites in a letter to a consumer reporting agency: the Re: line, the legal
// basis, the enclosures, why it is worded so and the next steps. A content table; letter.ts puts a
// letter together from it.
import { parseCalendarDate, printCalendarDate } from './dates';
import { longDate, oneLine } from './format';
import { reportingLimit } from './obsolescence';
import { blockRequest, IDENTITY_ENCLOSURES } from './wording';

export interface DisputeLaw {
  /** Opens the Re: line. */
  subject: string;
  /** Second sentence of the letter: what kind of error this is. */
  opening: string;
  /** Label of the furnisher in the item list, where "Creditor / furnisher" would mislead. */
  furnisherLabel?: string;
  /** The sections a letter of this kind must cite; the polish check looks for the first. */
  sections: string[];
  /** Paragraphs placed between the user's request and the reinvestigation request. */
  basis: (facts: LawFacts) => string[];
  enclosures: (facts: LawFacts) => string[];
  explanation: string;
  steps: (facts: LawFacts) => string[];
}

export interface LawFacts {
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

export const REINVESTIGATION = (facts: LawFacts, blocking: boolean) =>
  `${blocking ? 'Should you decline or rescind the block, then under' : 'Under'} FCRA § 611 (15 U.S.C. § 1681i), please conduct a reasonable ` +
  `reinvestigation and correct or delete this item within 30 days of receiving this letter (or 45 days ` +
  `where § 612(a)(3) allows it). Please ` +
  `forward all relevant information I have provided to ${facts.furnisher}, as § 611(a)(2) requires, and ` +
  `send me written notice of the results with a free copy of my updated report, as § 611(a)(6) provides.`;

export const VERIFICATION_METHOD =
  'If you conclude that the item is accurate, I request a description of the procedure used to determine ' +
  'its accuracy, including the business name, address and telephone number of any furnisher you ' +
  'contacted, as § 611(a)(7) provides, within 15 days of receiving the request.';

export const BASE_ENCLOSURES = (facts: LawFacts) => [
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

/** The law of a dispute type; a type without its own is disputed as inaccurate information. */
export const lawFor = (typeId: string): DisputeLaw => laws[typeId] ?? GENERIC;

/** The sections a letter of this type cites, most specific first. */
export function citedSections(typeId: string): string[] {
  return lawFor(typeId).sections;
}

/** The first delinquency as the letter prints it, and the last day the item may be reported. */
export function obsoleteFacts(typed: string | undefined): LawFacts['obsolete'] {
  const date = parseCalendarDate(oneLine(typed));
  if (!date) return undefined;
  return { since: `${date.day === undefined ? 'in' : 'on'} ${printCalendarDate(date)}`, purge: longDate(reportingLimit(date).lastDay) };
}
