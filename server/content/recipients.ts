// The recipients a letter can go to (the directory in recipientDirectory.ts) and the matching of a typed
// name to one of them.
import { directory, type Recipient } from './recipientDirectory';

export type { Recipient } from './recipientDirectory';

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
  let match = matches.get(typed);
  if (!match) {
    // A letter asks about the same names several times over (its recipient, whether it is direct, its facts).
    if (matches.size >= MATCHES_KEPT) matches.clear();
    matches.set(typed, (match = matchTyped(typed)));
  }
  return match;
}

const MATCHES_KEPT = 512;
const matches = new Map<string, RecipientMatch>();

function matchTyped(typed: string): RecipientMatch {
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
