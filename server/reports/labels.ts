// The words the bureaus' consumer disclosures use for the same facts: section headings and field
// labels, each with its synonyms. Matching is case-insensitive and ignores spacing and a trailing colon.

export type SectionKind = 'personal' | 'accounts' | 'collections' | 'public_records' | 'inquiries' | 'soft_inquiries' | 'other';

/** A heading, with the account kind its accounts have unless they say otherwise. */
export interface SectionHeading {
  kind: SectionKind;
  accountKind?: 'revolving' | 'installment' | 'mortgage' | 'open';
}

const headings: [SectionHeading, string[]][] = [
  [
    { kind: 'personal' },
    ['personal information', 'personal info', 'personal data', 'personal profile', 'identification information', 'your personal information', 'consumer information', 'personal identification information'],
  ],
  [
    { kind: 'accounts' },
    [
      'accounts', 'account information', 'account details', 'credit accounts', 'trade lines', 'tradelines', 'trades', 'account history',
      'other accounts', 'adverse accounts', 'potentially negative items', 'negative items', 'accounts in good standing',
      'satisfactory accounts', 'closed accounts', 'accounts with adverse information', 'credit items', 'credit account information',
      'potentially negative accounts', 'accounts in review',
    ],
  ],
  [{ kind: 'accounts', accountKind: 'revolving' }, ['revolving accounts', 'credit cards', 'revolving']],
  [{ kind: 'accounts', accountKind: 'installment' }, ['installment accounts', 'installment loans', 'installment']],
  [{ kind: 'accounts', accountKind: 'mortgage' }, ['mortgage accounts', 'mortgages', 'real estate accounts', 'mortgage']],
  [{ kind: 'accounts', accountKind: 'open' }, ['open accounts']],
  [{ kind: 'collections' }, ['collections', 'collection accounts', 'collection items', 'accounts in collection']],
  [{ kind: 'public_records' }, ['public records', 'public record information', 'public record', 'bankruptcies', 'public records and bankruptcies']],
  [
    { kind: 'inquiries' },
    [
      'inquiries', 'hard inquiries', 'regular inquiries', 'credit inquiries', 'requests viewed by others', 'requests for your credit history',
      'inquiries that may impact your credit rating', 'inquiries shared with others', 'inquiries that may affect your credit score',
    ],
  ],
  [
    { kind: 'soft_inquiries' },
    [
      'soft inquiries', 'promotional inquiries', 'account review inquiries', 'promotional and account review inquiries',
      'inquiries that do not impact your credit rating', 'requests viewed only by you', 'other inquiries',
      'inquiries not shared with others', 'inquiries that do not affect your credit score',
    ],
  ],
  [
    { kind: 'other' },
    [
      'summary', 'credit summary', 'report summary', 'consumer statement', 'consumer statements', 'personal statement', 'dispute information',
      'contact information', 'your rights', 'summary of rights', 'summary of your rights', 'creditor contacts', 'important information',
      'how to dispute', 'credit score', 'end of report', 'a summary of your rights under the fair credit reporting act',
    ],
  ],
];

const headingIndex = new Map<string, SectionHeading>(headings.flatMap(([heading, words]) => words.map((w) => [w, heading])));

/** A line's words as headings are compared: lower case, letters and spaces, no count or "continued". */
function headingWords(line: string): string {
  return line
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/\((?:continued|cont\.?|\d+)\)|\bcontinued\b|\d+/g, ' ')
    .replace(/[^a-z /]+/g, ' ')
    .replace(/\s*\/\s*/g, ' and ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The section a line opens, when it is a heading and nothing else. */
export function sectionHeading(line: string): SectionHeading | undefined {
  const trimmed = line.trim();
  if (!trimmed || trimmed.length > 70 || /:\s*\S/.test(trimmed)) return undefined;
  return headingIndex.get(headingWords(trimmed));
}

export type Field =
  | 'creditor'
  | 'account_number'
  | 'original_creditor'
  | 'assigned_on'
  | 'balance'
  | 'status'
  | 'pay_status'
  | 'opened_on'
  | 'closed_on'
  | 'first_delinquency_on'
  | 'removal_on'
  | 'credit_limit'
  | 'high_credit'
  | 'high_balance'
  | 'last_reported_on'
  | 'account_type'
  | 'remarks'
  | 'inquiry_on'
  | 'inquiry_type'
  | 'court'
  | 'filed_on'
  | 'record_type'
  | 'names'
  | 'addresses'
  | 'employers'
  | 'date_of_birth'
  | 'ssn'
  | 'report_date'
  | 'payment_history'
  | 'ignored';

const labels: [Field, string[]][] = [
  ['creditor', ['account name', 'creditor', 'creditor name', 'company name', 'company', 'subscriber', 'subscriber name', 'furnisher', 'inquiring company', 'inquirer', 'requestor']],
  ['account_number', ['account number', 'account #', 'acct #', 'acct number', 'account no', 'account no.', 'acct no', 'acct', 'number']],
  ['original_creditor', ['original creditor', 'original creditor name', 'original creditor / sold to', 'creditor classification']],
  ['assigned_on', ['date assigned', 'placed for collection', 'date placed for collection', 'assigned']],
  ['balance', ['balance', 'current balance', 'recent balance', 'balance owed', 'amount owed', 'balance amount']],
  ['status', ['status', 'account status', 'condition', 'current status', 'account condition']],
  ['pay_status', ['pay status', 'payment status', 'rating']],
  ['opened_on', ['date opened', 'opened', 'open date', 'date open', 'opened on']],
  ['closed_on', ['date closed', 'closed', 'closed date', 'closed on']],
  ['first_delinquency_on', ['date of first delinquency', 'date of 1st delinquency', 'dofd', 'first delinquency', 'date of first delinquency reported']],
  [
    'removal_on',
    [
      'estimated month and year that this item will be removed', 'on record until', 'estimated removal date', 'estimated date of removal',
      'scheduled to continue on record until', 'removal date',
    ],
  ],
  ['credit_limit', ['credit limit', 'limit', 'credit line']],
  ['high_credit', ['high credit']],
  ['high_balance', ['high balance', 'highest balance', 'original amount', 'original loan amount', 'credit limit/original amount']],
  ['last_reported_on', ['date reported', 'last reported', 'date updated', 'last updated', 'reported on', 'status updated', 'balance updated', 'reported']],
  ['account_type', ['account type', 'type', 'loan type', 'type of account', 'account type - detail', 'portfolio type', 'type of loan']],
  ['remarks', ['remarks', 'remark', 'comments', 'comment', 'creditor remarks', 'narrative', 'additional information']],
  ['inquiry_on', ['date of inquiry', 'inquiry date', 'requested on', 'date of request', 'inquiry dates', 'date requested']],
  ['inquiry_type', ['inquiry type']],
  ['court', ['court', 'court name', 'court location']],
  ['filed_on', ['date filed', 'filed', 'filing date', 'filed on']],
  ['record_type', ['record type', 'filing type', 'public record type']],
  ['names', ['name', 'names', 'also known as', 'aka', 'other names', 'names reported', 'name variations', 'formerly known as', 'name on file', 'your name']],
  ['addresses', ['address', 'addresses', 'current address', 'previous address', 'previous addresses', 'other addresses', 'other previous addresses', 'addresses reported', 'address history', 'former addresses']],
  ['employers', ['employer', 'employers', 'employment', 'employer name', 'employers reported', 'employment history', 'employment data reported']],
  ['date_of_birth', ['date of birth', 'birth date', 'birthdate', 'dob', 'd.o.b.', 'd.o.b', 'year of birth', 'birth year']],
  ['ssn', ['social security number', 'ssn', 'social security #']],
  ['report_date', ['report date', 'date of report', 'date generated', 'report generated', 'report as of', 'prepared on', 'date pulled', 'report created']],
  [
    'ignored',
    [
      'responsibility', 'terms', 'terms frequency', 'monthly payment', 'scheduled payment', 'past due', 'amount past due', 'last payment',
      'date of last payment', 'date of last activity', 'last activity', 'recent payment', 'months reviewed', 'account owner', 'ownership',
      'reference #', 'reference number', 'case number', 'docket number', 'permissible purpose', 'address of inquirer', 'phone',
      'phone number', 'telephone', 'date resolved', 'date discharged', 'liability', 'amount', 'plaintiff', 'paid date', 'date paid',
      'dispute status', 'credit classification', 'activity designator', 'term duration', 'deferred payment start date', 'balloon payment',
      'charge off amount', 'actual payment amount', 'position', 'date of status', 'status date', 'creditor classification code',
    ],
  ],
];

/** The labels of a field, as the parser reads them (lower case, single blanks). */
export function fieldLabels(field: Field): readonly string[] {
  return labels.find(([f]) => f === field)?.[1] ?? [];
}

/** Any label of these fields standing as words of its own anywhere in a text, longest first, in any case and spacing. */
export function labelPattern(fields: Field[]): RegExp {
  const words = fields.flatMap(fieldLabels).sort((a, b) => b.length - a.length);
  return new RegExp(`(?<![a-z0-9])(?:${words.map(escape).join('|')})(?![a-z0-9])`, 'i');
}

/** Which fields each section reads; a label of another section's field is not a label there. */
const sectionFields: Record<SectionKind, Field[]> = {
  personal: ['names', 'addresses', 'employers', 'date_of_birth', 'ssn', 'report_date', 'ignored'],
  accounts: [
    'creditor', 'account_number', 'original_creditor', 'assigned_on', 'balance', 'status', 'pay_status', 'opened_on', 'closed_on',
    'first_delinquency_on', 'removal_on', 'credit_limit', 'high_credit', 'high_balance', 'last_reported_on', 'account_type', 'remarks', 'ignored',
  ],
  collections: [],
  public_records: ['record_type', 'account_type', 'court', 'filed_on', 'status', 'removal_on', 'remarks', 'ignored', 'balance', 'last_reported_on', 'opened_on'],
  inquiries: ['creditor', 'inquiry_on', 'inquiry_type', 'account_type', 'ignored'],
  soft_inquiries: [],
  other: ['report_date', 'ignored'],
};
sectionFields.collections = sectionFields.accounts;
sectionFields.soft_inquiries = sectionFields.inquiries;

interface SectionLabels {
  /** Every label of the section, longest first, at the start of a piece. */
  lead: RegExp;
  /** The same after a blank and followed by a colon, anywhere in a piece. */
  inner: RegExp;
  /** A label's words, lower case with single blanks, to its field. */
  fields: Map<string, Field>;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/#-]/g, '\\$&').replace(/ /g, '\\s+');
const normal = (text: string) => text.toLowerCase().replace(/\s+/g, ' ');

// One pattern per section, its labels longest first, so "Date of First Delinquency" wins over
// "Date" and "Credit Limit" over "Limit" wherever both would match.
const labelsBySection = new Map<SectionKind, SectionLabels>(
  (Object.keys(sectionFields) as SectionKind[]).map((section) => {
    const entries = labels
      .filter(([field]) => sectionFields[section].includes(field))
      .flatMap(([field, words]) => words.map((w) => [w, field] as const))
      .sort((a, b) => b[0].length - a[0].length);
    const alternatives = entries.map(([w]) => escape(w)).join('|');
    return [
      section,
      {
        lead: new RegExp(`^(?:${alternatives})(?![a-z0-9])`, 'i'),
        inner: new RegExp(`(?<=\\s)(?:${alternatives})\\s*[:：]`, 'gi'),
        fields: new Map(entries.map(([w, field]) => [w, field])),
      },
    ];
  }),
);

/** The label a piece of a line begins with in this section, with what follows it. */
export function matchLabel(section: SectionKind, text: string): { field: Field; rest: string; colon: boolean } | undefined {
  const { lead, fields } = labelsBySection.get(section)!;
  const m = lead.exec(text);
  if (!m) return undefined;
  let rest = text.slice(m[0].length);
  const colon = /^\s*[:：]/.test(rest);
  rest = rest.replace(/^\s*[:：]\s*/, '').replace(/^\s+/, '');
  return { field: fields.get(normal(m[0]))!, rest, colon };
}

/** Where later labels followed by a colon begin inside one piece ("Balance: $10 Limit: $500"). */
export function labelStarts(section: SectionKind, text: string): number[] {
  if (!/[:：]/.test(text)) return [];
  const { lead, inner } = labelsBySection.get(section)!;
  // A label's words are its own: "Original Creditor Name" holds no "Creditor Name".
  const covered = lead.exec(text)?.[0].length ?? 0;
  return [...text.matchAll(inner)].map((m) => m.index!).filter((at) => at >= covered);
}
