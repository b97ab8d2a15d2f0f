// The next round's letters: when each may be written, what it says, and that it follows the first
// letter's law and recipient.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FollowUpKind } from '@quorvane/contract';

import { FOLLOW_UP_TITLES, followUpBody, type EarlierLetter } from './followUpBodies';
import { followUpRefusal, type EarlierState } from './followUpRules';
import { composeFollowUp, FOLLOW_UP_KINDS } from './followUps';
import type { LetterRoute } from './letterKinds';
import { findRecipient } from './recipients';

describe('which follow-up the dispute allows', () => {
  const bureau: LetterRoute = { disputeTypeId: 'inaccurate-information' };
  const furnisher: LetterRoute = { disputeTypeId: 'inaccurate-information', kind: 'direct', recipient: 'furnisher' };
  const collector: LetterRoute = { disputeTypeId: 'inaccurate-information', kind: 'collector-dispute', recipient: 'collector' };
  const state = (status: EarlierState['status'], outcome: EarlierState['outcome'] = null, route = bureau, responseDueOn: string | null = '2026-04-07'): EarlierState => ({
    status,
    outcome,
    route,
    responseDueOn: status === 'draft' ? null : responseDueOn,
  });
  const today = '2026-04-10';
  // null: written; a pattern: refused with a reason that matches it.
  const rows: { kind: FollowUpKind; earlier: EarlierState; reappeared?: boolean; refused: RegExp | null }[] = [
    { kind: 'method-of-verification', earlier: state('answered', 'verified'), refused: null },
    { kind: 'method-of-verification', earlier: state('closed', 'deleted'), refused: /"deleted".*reinsertion/ },
    { kind: 'method-of-verification', earlier: state('mailed', null, bureau, '2026-04-20'), refused: /no answer is recorded.*April 20, 2026/ },
    { kind: 'method-of-verification', earlier: state('answered', 'verified', furnisher), refused: /right against a bureau/ },
    { kind: 'reinsertion', earlier: state('closed', 'deleted'), reappeared: true, refused: null },
    { kind: 'reinsertion', earlier: state('closed', 'deleted'), refused: /back on your report/ },
    { kind: 'reinsertion', earlier: state('draft'), reappeared: true, refused: /mailed first/ },
    { kind: 'reinsertion', earlier: state('answered', 'verified'), reappeared: true, refused: /follows a deletion/ },
    { kind: 'no-response', earlier: state('mailed'), refused: null },
    { kind: 'no-response', earlier: state('mailed', null, bureau, today), refused: /due by April 10, 2026.*not late/ },
    { kind: 'no-response', earlier: state('mailed', null, bureau, '2026-04-13'), refused: /not late/ },
    { kind: 'no-response', earlier: state('answered', 'verified'), refused: /never came/ },
    { kind: 'no-response', earlier: state('answered', 'no_response'), refused: null },
    { kind: 'no-response', earlier: state('answered', 'no_response', bureau, '2026-04-13'), refused: /due by April 13, 2026.*not late/ },
    { kind: 'no-response', earlier: state('mailed', null, furnisher), refused: null },
    { kind: 'no-response', earlier: state('mailed', null, collector, null), refused: /no answer deadline/ },
    { kind: 'frivolous-reply', earlier: state('answered', 'frivolous'), refused: null },
    { kind: 'frivolous-reply', earlier: state('answered', 'verified'), refused: /frivolous or irrelevant/ },
    { kind: 'furnisher-direct', earlier: state('answered', 'verified'), refused: null },
    { kind: 'furnisher-direct', earlier: state('answered', 'verified', { disputeTypeId: 'unauthorized-inquiries' }), refused: /1022\.43\(b\)\(1\)/ },
    { kind: 'furnisher-direct', earlier: state('answered', 'verified', furnisher), refused: /already went to the furnisher/ },
    { kind: 'furnisher-direct', earlier: { ...state('answered', 'verified', { disputeTypeId: 'identity-theft', kind: 'block-request' }), blockRequest: true }, refused: /several items/ },
    { kind: 'no-response', earlier: { ...state('mailed', null, { disputeTypeId: 'identity-theft', kind: 'block-request' }), blockRequest: true }, refused: null },
    { kind: 'cfpb-complaint', earlier: state('mailed', null, collector, null), refused: null },
    { kind: 'cfpb-complaint', earlier: state('draft'), refused: /mailed first/ },
  ];
  for (const row of rows) {
    const route = row.earlier.route.kind ?? 'bureau dispute';
    test(`${row.kind} after ${route} ${row.earlier.status}${row.earlier.outcome ? ` "${row.earlier.outcome}"` : ''}: ${row.refused ? 'refused' : 'written'}`, () => {
      const reason = followUpRefusal(row.kind, row.earlier, today, { itemReappeared: row.reappeared });
      if (row.refused) assert.match(reason ?? '', row.refused);
      else assert.equal(reason, undefined);
    });
  }
});

/** A bureau dispute mailed, tracked and answered "verified". */
const VERIFIED: EarlierLetter = {
  bureau: 'Experian',
  furnisher: 'Northwind Bank',
  accountReference: 'Account ending 7719',
  mailedOn: '2026-03-02',
  trackingNumber: '9407 1118 9956 0000 1111 22',
  answeredOn: '2026-03-30',
  outcome: 'verified',
  responseDueOn: '2026-04-06',
  disputeTypeTitle: 'Inaccurate information',
};

describe('follow-up letters', () => {
  const earlier = VERIFIED;
  const sections: Record<string, { recipient: string; cites: string[] }> = {
    'method-of-verification': { recipient: 'bureau', cites: ['§ 611(a)(7)'] },
    'no-response': { recipient: 'bureau', cites: ['§ 611(a)(1)', '§ 611(a)(5)'] },
    'furnisher-direct': { recipient: 'furnisher', cites: ['§ 623(a)(8)', '12 CFR 1022.43'] },
    reinsertion: { recipient: 'bureau', cites: ['§ 611(a)(5)(B)'] },
    'cfpb-complaint': { recipient: 'cfpb', cites: ['§ 611'] },
    'frivolous-reply': { recipient: 'bureau', cites: ['§ 611(a)(3)'] },
  };
  for (const kind of FOLLOW_UP_KINDS) {
    test(`${kind}: cites its section and names the earlier letter's date and tracking number`, () => {
      const body = followUpBody(kind, earlier, 'The balance was paid on 2025-12-01.');
      const text = body.paragraphs.join('\n');
      assert.equal(body.recipient, sections[kind].recipient);
      for (const section of sections[kind].cites) assert.ok(text.includes(section), `${kind} cites ${section}`);
      assert.ok(text.includes('March 2, 2026'), 'the earlier letter\'s date');
      assert.ok(text.includes(earlier.trackingNumber!), 'its tracking number');
      assert.ok(text.includes('The balance was paid on 2025-12-01.'), "the user's own words");
    });
  }
});

describe('the next round as a whole letter', () => {
  // The bureau as typed in lower case: the letter names it as the directory does.
  const earlier = { ...VERIFIED, bureau: 'experian', responseDueOn: '2026-04-08', disputeTypeId: 'inaccurate-information' };
  const profile = {
    full_name: 'Jordan Avery',
    email: 'jordan@example.com',
    details: { address_line1: '12 Elm St', city: 'Springfield', state: 'IL', postal_code: '62701', date_of_birth: '1988-05-04', ssn_last4: '1234' },
  };
  const now = new Date('2026-04-10T12:00:00Z');

  test('to the bureau: its directory address, the sender block and the identification line', () => {
    const { letter, warnings } = composeFollowUp('method-of-verification', earlier, '', profile, now);
    for (const line of findRecipient('Experian')!.address_lines) assert.ok(letter.includes(line), line);
    for (const text of ['Jordan Avery', '12 Elm St', 'Springfield, IL 62701', 'April 10, 2026', '1234', '§ 611(a)(7)']) assert.ok(letter.includes(text), text);
    assert.deepEqual(warnings, []);
  });

  test("to the furnisher: no identification line and a placeholder for its address, said in a warning", () => {
    const { letter, warnings, recipientName } = composeFollowUp('furnisher-direct', earlier, 'It was paid on time.', profile, now);
    assert.equal(recipientName, 'Northwind Bank');
    assert.ok(letter.includes("[Recipient's mailing address]"));
    assert.ok(!letter.includes('1234'), 'the SSN digits go to bureaus only');
    assert.ok(warnings.some((warning) => warning.includes('Northwind Bank')));
  });
});

describe('the next round follows the first letter', () => {
  const profile = {
    full_name: 'Jordan Avery',
    email: 'jordan@example.com',
    details: { address_line1: '12 Elm St', city: 'Springfield', state: 'IL', postal_code: '62701', date_of_birth: '1988-05-04', ssn_last4: '1234' },
  };
  const base = {
    bureau: 'Experian',
    furnisher: 'Northwind Bank',
    accountReference: '4147 2020 1234 5678',
    mailedOn: '2026-03-02',
    trackingNumber: null,
    answeredOn: '2026-03-30',
    outcome: 'verified',
    responseDueOn: '2026-04-07',
    disputeTypeTitle: 'Inaccurate information',
    disputeTypeId: 'inaccurate-information',
  };
  const now = new Date('2026-04-10T00:00:00Z');
  const rows: { name: string; kind: FollowUpKind; route: LetterRoute; has: string[]; lacks: string[]; address?: string[] }[] = [
    {
      name: 'after a direct dispute, the no-response letter goes to the furnisher under 1022.43(e) without identifiers',
      kind: 'no-response',
      route: { disputeTypeId: 'inaccurate-information', kind: 'direct', recipient: 'furnisher' },
      address: ['PO Box 12', 'Wilmington, DE 19801'],
      has: ['12 CFR 1022.43(e)', '§ 623(a)(8)', 'PO Box 12'],
      lacks: ['§ 611', 'Date of birth', 'Social Security', '1234 5678', 'photo ID', "[Recipient's mailing address]"],
    },
    {
      name: 'after a block request, the no-response letter asks for the block under § 605B(a)',
      kind: 'no-response',
      route: { disputeTypeId: 'identity-theft' },
      has: ['§ 605B(a)', 'four business days', '§ 605B(b) (15 U.S.C. § 1681c-2(b)) requires you to notify Northwind Bank promptly', 'Date of birth', 'photo ID', 'Proof of my current address', 'Identity Theft Report'],
      lacks: ['§ 611(a)(1)(A)', '1234 5678'],
    },
    {
      name: 'the method-of-verification request to a bureau keeps the identification and its enclosures, the account masked',
      kind: 'method-of-verification',
      route: { disputeTypeId: 'inaccurate-information' },
      has: ['ending 5678', 'Date of birth', 'photo ID', 'Proof of my current address'],
      lacks: ['4147 2020', 'Identity theft'],
    },
    {
      name: 'a reply to a frivolous finding sends the missing information under § 611(a)(3)',
      kind: 'frivolous-reply',
      route: { disputeTypeId: 'inaccurate-information' },
      has: ['§ 611(a)(3)(B)', 'I now provide that information'],
      lacks: ['1234 5678'],
    },
  ];
  for (const row of rows) {
    test(row.name, () => {
      const { letter, title } = composeFollowUp(row.kind, { ...base, route: row.route, furnisherAddress: row.address }, 'I enclose the statement.', profile, now);
      for (const text of row.has) assert.ok(letter.includes(text), `has ${text}`);
      for (const text of row.lacks) assert.ok(!letter.includes(text), `lacks ${text}`);
      assert.equal(title, FOLLOW_UP_TITLES[row.kind]);
    });
  }
});


describe('the CFPB complaint cites the law of the first letter', () => {
  const mailed: EarlierLetter = { ...VERIFIED, answeredOn: null, outcome: null };
  const BLOCK_ITEMS = ['Northgate store card ending 3321, opened 08/2026', 'Inquiry by Lakeside Auto Credit on 09/02/2026'];
  const block: Partial<EarlierLetter> = { route: { disputeTypeId: 'identity-theft', kind: 'block-request', recipient: 'bureau' }, blockItems: BLOCK_ITEMS };
  // The four business days, the furnisher told of the block (§ 605B(b), not (a)), and the only grounds on which a
  // bureau may decline a block and tell the consumer (§ 605B(c)).
  const BLOCK_LAW = ['§ 605B(a)', 'four business days', '§ 605B(b) (15 U.S.C. § 1681c-2(b)) requires it to notify the furnisher', '§ 605B(c)', 'reasonably determines', 'notify me promptly'];
  const REINVESTIGATION = ['§ 611', '30-day period'];
  const rows: { name: string; earlier: EarlierLetter; sections: string[]; has: string[]; lacks: string[] }[] = [
    {
      name: 'a bureau dispute answered "verified": the § 611 reinvestigation',
      earlier: VERIFIED,
      sections: ['§ 611'],
      has: [...REINVESTIGATION, 'I disputed the Northwind Bank account'],
      lacks: ['§ 605B', '§ 623', '§ 809'],
    },
    {
      name: "the identity-theft plan's block request left unanswered: the block's four business days, not § 611",
      earlier: { ...mailed, ...block },
      sections: ['§ 605B(a)', '§ 605B(b)', '§ 605B(c)'],
      has: [...BLOCK_LAW, 'I asked Experian to block the identity-theft items', ...BLOCK_ITEMS, 'the information blocked'],
      lacks: ['§ 611', '30-day', 'I disputed'],
    },
    {
      name: 'a block request declined and answered "verified": the grounds to decline, then the § 611 reinvestigation it was treated as',
      earlier: { ...VERIFIED, ...block },
      sections: ['§ 605B(a)', '§ 605B(b)', '§ 605B(c)', '§ 611'],
      has: [...BLOCK_LAW, ...REINVESTIGATION, 'The answer of March 30, 2026 was "verified"'],
      lacks: ['§ 623', 'I disputed'],
    },
    {
      name: 'a block request found "frivolous": the block, then § 611, whose frivolous finding it is',
      earlier: { ...VERIFIED, outcome: 'frivolous', ...block },
      sections: ['§ 605B(a)', '§ 605B(b)', '§ 605B(c)', '§ 611'],
      has: [...BLOCK_LAW, ...REINVESTIGATION],
      lacks: ['§ 623'],
    },
    {
      name: 'the no-response letter after a block request, itself unanswered: still the block',
      earlier: { ...mailed, ...block, route: { disputeTypeId: 'identity-theft', kind: 'no-response', recipient: 'bureau' } },
      sections: ['§ 605B(a)', '§ 605B(b)', '§ 605B(c)'],
      has: [...BLOCK_LAW, ...BLOCK_ITEMS],
      lacks: ['§ 611', '30-day'],
    },
    {
      name: 'an identity-theft letter from the dispute form, unanswered: the block, and § 611 that it asked for should the block be declined',
      earlier: { ...mailed, route: { disputeTypeId: 'identity-theft' } },
      sections: ['§ 605B(a)', '§ 605B(b)', '§ 605B(c)', '§ 611'],
      has: [...BLOCK_LAW, ...REINVESTIGATION, 'I asked Experian to block the Northwind Bank account'],
      lacks: ['§ 623'],
    },
    {
      name: 'a fraudulent-account letter answered "verified": the block, then § 611',
      earlier: { ...VERIFIED, route: { disputeTypeId: 'fraudulent-accounts' } },
      sections: ['§ 605B(a)', '§ 605B(b)', '§ 605B(c)', '§ 611'],
      has: [...BLOCK_LAW, ...REINVESTIGATION],
      lacks: ['§ 623'],
    },
    {
      name: 'a direct dispute to the furnisher: § 623(a)(8) and 12 CFR 1022.43, never § 611',
      earlier: { ...VERIFIED, route: { disputeTypeId: 'inaccurate-information', kind: 'direct', recipient: 'furnisher' } },
      sections: ['§ 623(a)(8)'],
      has: ['§ 623(a)(8)', '12 CFR 1022.43', 'Complaint about Northwind Bank'],
      lacks: ['§ 611', '§ 605B', '30-day'],
    },
    {
      name: 'a direct identity-theft dispute to the furnisher: § 623(a)(8), and § 623(a)(6)(B) on the Identity Theft Report it received',
      earlier: { ...mailed, route: { disputeTypeId: 'identity-theft', kind: 'direct', recipient: 'furnisher' } },
      sections: ['§ 623(a)(8)', '§ 623(a)(6)(B)'],
      has: ['§ 623(a)(8)', '12 CFR 1022.43', '§ 623(a)(6)(B)', 'Identity Theft Report'],
      lacks: ['§ 611', '§ 605B'],
    },
    {
      name: 'the direct dispute written after a bureau letter: the furnisher\'s law',
      earlier: { ...VERIFIED, route: { disputeTypeId: 'inaccurate-information', kind: 'furnisher-direct', recipient: 'furnisher' } },
      sections: ['§ 623(a)(8)'],
      has: ['12 CFR 1022.43'],
      lacks: ['§ 611', '§ 605B'],
    },
    {
      name: "a collector's dispute: § 809(b)'s pause until verification, and § 807(8)",
      earlier: { ...mailed, bureau: 'Northgate Recovery LLC', route: { disputeTypeId: 'inaccurate-information', kind: 'collector-dispute', recipient: 'collector' } },
      sections: ['§ 809(b)', '§ 807(8)'],
      has: ['§ 809(b)', '§ 807(8)', 'Complaint about Northgate Recovery LLC', 'verification of the debt'],
      lacks: ['§ 611', '§ 605B', '§ 805(c)', 'copy of my report'],
    },
    {
      name: 'an identity-theft dispute to a collector: § 809(b), § 807(8) and FCRA § 615(g)',
      earlier: { ...mailed, bureau: 'Northgate Recovery LLC', route: { disputeTypeId: 'identity-theft', kind: 'collector-dispute', recipient: 'collector' } },
      sections: ['§ 809(b)', '§ 807(8)', '§ 615(g)'],
      has: ['§ 809(b)', '§ 615(g)', 'identity theft'],
      lacks: ['§ 611', '§ 605B'],
    },
    {
      name: 'a request to a collector to cease communication: § 805(c), not a dispute it must verify',
      earlier: { ...mailed, bureau: 'Northgate Recovery LLC', route: { disputeTypeId: 'inaccurate-information', kind: 'cease-communication', recipient: 'collector' } },
      sections: ['§ 805(c)'],
      has: ['§ 805(c)', 'stop communicating', 'I asked Northgate Recovery LLC in writing to stop communicating with me'],
      lacks: ['§ 809(b)', 'verification', '§ 611', 'I disputed'],
    },
  ];
  for (const row of rows) {
    test(row.name, () => {
      const body = followUpBody('cfpb-complaint', row.earlier, '');
      const text = [body.subject, ...body.paragraphs].join('\n');
      assert.equal(body.recipient, 'cfpb');
      assert.deepEqual(body.sections, row.sections);
      for (const section of row.sections) assert.ok(text.includes(section), `the text cites ${section}`);
      for (const words of row.has) assert.ok(text.includes(words), `has ${JSON.stringify(words)}`);
      for (const words of row.lacks) assert.ok(!text.includes(words), `lacks ${JSON.stringify(words)}`);
    });
  }
});
