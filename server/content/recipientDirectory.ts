// The consumer reporting agencies a letter can go to, with the dispute addresses they publish and the
// names and short forms each is known by. A content table: recipients.ts matches typed names to it.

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

export interface DirectoryEntry extends Recipient {
  /** Names and short forms, compared after normalising. */
  names: string[];
  /** An agency run inside another one: a name that matches both goes to this one. */
  within?: string;
}

const CFPB_LIST = "the CFPB's list of consumer reporting companies";

export const directory: DirectoryEntry[] = [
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
