// The three nationwide consumer reporting agencies and the mail addresses they publish for disputes.

export interface BureauAddress {
  id: 'equifax' | 'experian' | 'transunion';
  name: string;
  /** Recipient lines of a dispute letter, company first. */
  dispute_address: string[];
  /** Where the address comes from, and the day the entry was last reviewed (re-check it yearly). */
  source: string;
  checked: string;
}

export const bureaus: BureauAddress[] = [
  {
    id: 'equifax',
    name: 'Equifax',
    dispute_address: ['Equifax Information Services LLC', 'P.O. Box 740256', 'Atlanta, GA 30374-0256'],
    source: "Equifax's published instructions for disputing by mail",
    checked: '2026-12-23',
  },
  {
    id: 'experian',
    name: 'Experian',
    dispute_address: ['Experian', 'P.O. Box 4500', 'Allen, TX 75013'],
    source: "Experian's published instructions for disputing by mail",
    checked: '2026-12-23',
  },
  {
    id: 'transunion',
    name: 'TransUnion',
    dispute_address: ['TransUnion LLC', 'Consumer Dispute Center', 'P.O. Box 2000', 'Chester, PA 19016'],
    source: "TransUnion's published instructions for disputing by mail",
    checked: '2026-12-23',
  },
];

/** The dispute address on one line, for lists of where to send a letter. */
export function addressLine(bureau: BureauAddress): string {
  return bureau.dispute_address.join(', ');
}

// Short forms people write on forms and in notes; compared after letters-only normalisation.
const ABBREVIATIONS: Record<string, BureauAddress['id']> = {
  efx: 'equifax',
  eqf: 'equifax',
  exp: 'experian',
  xpn: 'experian',
  tu: 'transunion',
  tuc: 'transunion',
};

const NAME_PATTERNS: [RegExp, BureauAddress['id']][] = [
  [/equifax|equifacts/, 'equifax'],
  [/experian|experion/, 'experian'],
  [/transunion/, 'transunion'],
];

/**
 * The bureau a typed name means: "TransUnion LLC", "trans union", "EXPERIAN", "Equifax Information
 * Services" all match. A text naming none, or more than one, of the three gives undefined: the letter
 * then goes out without an address rather than to the wrong agency.
 */
export function findBureau(typed: string): BureauAddress | undefined {
  const letters = typed.toLowerCase().replace(/[^a-z]/g, '');
  if (!letters) return undefined;
  const abbreviated = ABBREVIATIONS[letters];
  if (abbreviated) return bureaus.find((b) => b.id === abbreviated);
  const matches = NAME_PATTERNS.filter(([pattern]) => pattern.test(letters)).map(([, id]) => id);
  if (matches.length !== 1) return undefined;
  return bureaus.find((b) => b.id === matches[0]);
}
