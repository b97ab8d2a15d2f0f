// The consumer reporting agencies a letter can go to, with the dispute addresses they publish, and the
// matching of a typed name to one of them.

export type RecipientKind =
  | 'nationwide'
  | 'credit'
  | 'check_screening'
  | 'tenant_screening'
  | 'insurance'
  | 'employment';

export interface Recipient {
  id: string;
  name: string;
  kind: RecipientKind;
  /** Recipient lines of a letter, company first; empty when the agency publishes no dispute address. */
  address_lines: string[];
  phone?: string;
  website?: string;
  /** Where the address comes from; `checked` is the day it was last compared with it (re-check yearly). */
  source: string;
  checked: string;
}

interface DirectoryEntry extends Recipient {
  /** Names and short forms, compared after normalising. */
  names: string[];
  /** An agency run inside another one: a name that matches both goes to this one. */
  within?: string;
}

const CFPB_LIST = "the CFPB's list of consumer reporting companies";

const directory: DirectoryEntry[] = [
  {
    id: 'equifax',
    name: 'Equifax',
    kind: 'nationwide',
    address_lines: ['Equifax Information Services LLC', 'P.O. Box 740256', 'Atlanta, GA 30374-0256'],
    phone: '(866) 349-5191',
    website: 'equifax.com/personal/credit-report-services/credit-dispute',
    source: `Equifax's published instructions for disputing by mail; ${CFPB_LIST}`,
    checked: '2026-12-23',
    names: ['equifax', 'equifacts', 'efx', 'eqf'],
  },
  {
    id: 'experian',
    name: 'Experian',
    kind: 'nationwide',
    address_lines: ['Experian', 'P.O. Box 4500', 'Allen, TX 75013'],
    phone: '(888) 397-3742',
    website: 'experian.com/disputes',
    source: `Experian's published instructions for disputing by mail; ${CFPB_LIST}`,
    checked: '2026-12-23',
    names: ['experian', 'experion', 'exp', 'xpn'],
  },
  {
    id: 'transunion',
    name: 'TransUnion',
    kind: 'nationwide',
    address_lines: ['TransUnion LLC', 'Consumer Dispute Center', 'P.O. Box 2000', 'Chester, PA 19016'],
    phone: '(800) 916-8800',
    website: 'transunion.com/credit-disputes',
    source: `TransUnion's published instructions for disputing by mail; ${CFPB_LIST}`,
    checked: '2026-12-23',
    names: ['transunion', 'tu', 'tuc'],
  },
  {
    id: 'innovis',
    name: 'Innovis',
    kind: 'credit',
    address_lines: ['Innovis Consumer Assistance', 'P.O. Box 1640', 'Pittsburgh, PA 15230-1640'],
    phone: '(800) 540-2505',
    website: 'innovis.com',
    source: `Innovis's consumer pages; ${CFPB_LIST}`,
    checked: '2026-12-24',
    names: ['innovis'],
  },
  {
    id: 'chexsystems',
    name: 'ChexSystems',
    kind: 'check_screening',
    address_lines: ['Chex Systems, Inc.', 'Attn: Consumer Relations', '7805 Hudson Road, Suite 100', 'Woodbury, MN 55125'],
    phone: '(800) 428-9623',
    website: 'chexsystems.com',
    source: `ChexSystems' dispute page (Request for Reinvestigation); ${CFPB_LIST}`,
    checked: '2026-12-24',
    names: ['chexsystems', 'chex'],
  },
  {
    id: 'telecheck',
    name: 'TeleCheck',
    kind: 'check_screening',
    address_lines: ['TeleCheck Services, Inc.', 'Attn: Consumer Resolutions', 'P.O. Box 4514', 'Houston, TX 77210-4514'],
    phone: '(800) 366-2425',
    website: 'getassistance.telecheck.com',
    source: `TeleCheck's consumer instructions for requesting a file by mail; ${CFPB_LIST}`,
    checked: '2026-12-24',
    names: ['telecheck'],
  },
  {
    id: 'realpage',
    name: 'RealPage (LeasingDesk Screening)',
    kind: 'tenant_screening',
    address_lines: [
      'LeasingDesk Screening',
      'Attn: LeasingDesk Screening Consumer Relations',
      '2201 Lakeside Blvd.',
      'Richardson, TX 75082',
    ],
    phone: '(866) 934-1124',
    website: 'realpage.com/support/consumer',
    source: `RealPage's consumer support page; ${CFPB_LIST}`,
    checked: '2026-12-24',
    names: ['realpage', 'leasingdesk', 'leasingdeskscreening', 'onsite'],
  },
  {
    id: 'experian-rentbureau',
    name: 'Experian RentBureau',
    kind: 'tenant_screening',
    address_lines: ['Experian RentBureau', 'P.O. Box 26', 'Allen, TX 75013'],
    phone: '(877) 704-4519',
    website: 'experian.com/rentbureau',
    source: `The rental-screening consumer pages that list RentBureau's address; ${CFPB_LIST}`,
    checked: '2026-12-24',
    names: ['rentbureau'],
    within: 'experian',
  },
  {
    id: 'lexisnexis',
    name: 'LexisNexis Risk Solutions (C.L.U.E.)',
    kind: 'insurance',
    address_lines: ['LexisNexis Consumer Center', 'P.O. Box 105108', 'Atlanta, GA 30348-5108'],
    phone: '(888) 497-0011',
    website: 'consumer.risk.lexisnexis.com',
    source: `LexisNexis Consumer Center instructions for C.L.U.E. reports; ${CFPB_LIST}`,
    checked: '2026-12-24',
    names: ['lexisnexis', 'lexisnexisrisk', 'clue', 'lexis'],
  },
  {
    id: 'the-work-number',
    name: 'The Work Number (Equifax Workforce Solutions)',
    kind: 'employment',
    // It takes disputes by phone and online; no dispute mailing address could be confirmed.
    address_lines: [],
    phone: '(866) 222-5880',
    website: 'employees.theworknumber.com',
    source: `The Work Number's FCRA page (disputes by phone or online); ${CFPB_LIST}`,
    checked: '2026-12-24',
    names: ['theworknumber', 'worknumber', 'equifaxworkforcesolutions', 'workforcesolutions', 'talx'],
    within: 'equifax',
  },
];

/** Every recipient, as `GET /api/recipients` lists them. */
export const recipients: Recipient[] = directory.map(({ names: _names, within: _within, ...recipient }) => recipient);

/** The three nationwide bureaus, in the order letters list them. */
export const bureaus: Recipient[] = recipients.filter((recipient) => recipient.kind === 'nationwide');

/** The address on one line, for lists of where to send a letter. */
export function addressLine(recipient: Recipient): string {
  return recipient.address_lines.join(', ');
}

// Words that say what kind of company a name is rather than which one.
const LEGAL_SUFFIXES = new Set([
  'llc', 'inc', 'incorporated', 'corp', 'corporation', 'co', 'company', 'ltd', 'limited', 'lp', 'llp',
  'plc', 'na', 'n', 'a', 'the', 'of', 'and',
]);
const GENERIC_WORDS = new Set([
  'credit', 'bureau', 'bureaus', 'reporting', 'agency', 'report', 'information', 'services', 'service',
  'solutions', 'consumer', 'consumers', 'dispute', 'disputes', 'center', 'centre', 'department', 'dept',
  'attn', 'attention', 'relations', 'assistance', 'us', 'usa', 'america', 'national', 'group', 'holdings',
]);

// Markers of an agency outside the United States; the directory holds US addresses only.
const FOREIGN = /\b(canada|canadian|quebec|ontario|uk|u\.k\.|united kingdom|britain|british|england|scotland|ireland|irish|australia|australian|new zealand|india|indian|mexico|méxico|brasil|brazil|south africa|germany|deutschland|france|españa|spain|italia|italy|philippines|singapore|hong kong|japan|china|chile|colombia|peru|costa rica|\.ca|\.co\.uk|\.com\.au)\b/i;

const ZERO_WIDTH = /[\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

/** Lower-case words without accents, punctuation or legal suffixes. */
export function nameWords(typed: string): string[] {
  return typed
    .replace(ZERO_WIDTH, '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter((word) => word.length > 0 && !LEGAL_SUFFIXES.has(word));
}

/** Whether two typed names mean the same company: "Capital One, N.A." and "capital one" do. */
export function sameCompany(a: string, b: string): boolean {
  const left = nameWords(a).join('');
  const right = nameWords(b).join('');
  return left.length > 0 && left === right;
}

/** Edit distance with adjacent swaps, stopping early once it passes `limit`. */
function distance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i += 1) rows.push([i]);
  for (let j = 1; j <= b.length; j += 1) rows[0][j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    let best = Infinity;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, rows[i - 2][j - 2] + 1);
      }
      rows[i][j] = value;
      best = Math.min(best, value);
    }
    if (best > limit) return limit + 1;
  }
  return rows[a.length][b.length];
}

/** How many typing slips a name of this length may carry and still match. */
function slipsAllowed(length: number): number {
  if (length < 5) return 0;
  return length < 8 ? 1 : 2;
}

const ALL_BUREAUS = /\b(all|every|each|the)\s+(3|three)\b|\b(all|every|each)\s+(the\s+)?(nationwide\s+|major\s+)?(credit\s+)?(bureaus|agencies|cras)\b|\b(3|three)\s+(nationwide\s+|major\s+)?(credit\s+)?(bureaus|agencies|cras)\b|\bbig\s*(3|three)\b|\btri-?merge\b/i;

export type RecipientMatch =
  | { kind: 'recipient'; recipient: Recipient }
  /** "All three bureaus", or two or more names in one field. */
  | { kind: 'several' }
  /** An agency of another country: never matched to a US one. */
  | { kind: 'foreign' }
  | { kind: 'none' };

const byId = (id: string) => recipients.find((recipient) => recipient.id === id)!;

/**
 * The recipient a typed name means, despite case, spacing, punctuation, legal suffixes, short forms
 * ("TU") and typing slips ("Expirian"). A name of another country's agency never matches.
 */
export function matchRecipient(typed: string): RecipientMatch {
  const text = typed.replace(ZERO_WIDTH, '').trim();
  if (ALL_BUREAUS.test(text)) return { kind: 'several' };
  if (FOREIGN.test(text)) return { kind: 'foreign' };
  const words = nameWords(text);
  const significant = words.filter((word) => !GENERIC_WORDS.has(word));
  const compact = significant.join('');
  const whole = words.join('');
  if (!compact && !whole) return { kind: 'none' };

  const found = new Set<string>();
  for (const entry of directory) {
    for (const name of entry.names) {
      // Short forms must be the whole name, short names a whole word; long names may sit inside a text.
      const hit =
        name.length < 4
          ? compact === name || whole === name
          : name.length < 6
            ? compact === name || significant.includes(name)
            : compact.includes(name) || whole.includes(name);
      if (hit) found.add(entry.id);
    }
  }
  // "Experian RentBureau" names both; the agency inside the other is the one meant.
  for (const entry of directory) {
    if (entry.within && found.has(entry.id)) found.delete(entry.within);
  }
  if (found.size === 1) return { kind: 'recipient', recipient: byId([...found][0]) };
  if (found.size > 1) return { kind: 'several' };

  // Typing slips, compared with whole names only and accepted only when one agency is nearest.
  let best: { id: string; slips: number } | undefined;
  let tie = false;
  for (const entry of directory) {
    for (const name of entry.names) {
      const limit = slipsAllowed(name.length);
      if (limit === 0) continue;
      const slips = Math.min(
        ...[compact, whole, ...significant].filter(Boolean).map((candidate) => distance(candidate, name, limit)),
      );
      if (slips > limit) continue;
      if (!best || slips < best.slips) {
        best = { id: entry.id, slips };
        tie = false;
      } else if (slips === best.slips && best.id !== entry.id) {
        tie = true;
      }
    }
  }
  if (best && !tie) return { kind: 'recipient', recipient: byId(best.id) };
  return { kind: 'none' };
}

/** The recipient a typed name means, or undefined for anything but a single match. */
export function findRecipient(typed: string): Recipient | undefined {
  const match = matchRecipient(typed);
  return match.kind === 'recipient' ? match.recipient : undefined;
}
