// Every letter kind written to every kind of recipient with the details complete: each is either ready
// to mail as it stands or refused with the reason, as a paralegal would check it before signing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FollowUpKind, LetterDraft } from '@quorvane/contract';

import { blockRequestDisputes } from './blockRequest';
import { deadlineRules } from './deadlines';
import { followUpRefusal, type EarlierState } from './followUpRules';
import { composeFollowUp, FOLLOW_UP_KINDS } from './followUps';
import { draftLetterFacts } from './letterDraft';
import { answerRule, type LetterRoute } from './letterKinds';
import { findRecipient } from './recipients';
import { detailedProfile, draftFor, layoutFaults, now } from './testFixtures';
import { CERTIFIED_MAIL_STEP } from './wording';
import { checkDisputeDraft, composeLetter, disputeTypes } from './index';

type RecipientKind = 'bureau' | 'specialty agency' | 'furnisher' | 'collector';

const FURNISHER_ADDRESS = ['Attn: Credit Bureau Disputes', 'P.O. Box 30285', 'Salt Lake City, UT 84130'];
const COLLECTOR_ADDRESS = ['P.O. Box 4410', 'Tempe, AZ 85280'];

/** The draft of each recipient kind: a nationwide bureau, a specialty agency, the furnisher itself, a collector. */
const RECIPIENTS: Record<RecipientKind, Partial<LetterDraft>> = {
  bureau: { bureau_name: 'Experian' },
  'specialty agency': { bureau_name: 'ChexSystems' },
  furnisher: { bureau_name: 'Capital One', recipient_kind: 'furnisher', recipient_address: FURNISHER_ADDRESS },
  collector: {
    bureau_name: 'Northgate Recovery LLC',
    recipient_kind: 'collector',
    recipient_address: COLLECTOR_ADDRESS,
    validation_notice_date: '12/10/2026',
  },
};

/** The recipient lines the letter must carry for each kind. */
const ADDRESSES: Record<RecipientKind, string[]> = {
  bureau: findRecipient('Experian')!.address_lines,
  'specialty agency': findRecipient('ChexSystems')!.address_lines,
  furnisher: ['Capital One', ...FURNISHER_ADDRESS],
  collector: ['Northgate Recovery LLC', ...COLLECTOR_ADDRESS],
};

/** Letters that must be refused, by "kind → recipient", with what the reason says. */
const REFUSED: Record<string, RegExp> = {
  'unauthorized-inquiries → furnisher': /direct dispute about inquiries \(12 CFR 1022\.43\(b\)\(1\)\)/,
  'mixed-credit-files → furnisher': /direct dispute about identifying information/,
  'unauthorized-inquiries → collector': /send this dispute to the bureau/,
  'method-of-verification → furnisher': /right against a bureau/,
  'method-of-verification → collector': /no answer deadline/,
  'reinsertion → furnisher': /binds bureaus/,
  'reinsertion → collector': /no answer deadline/,
  'no-response → collector': /no answer deadline/,
  'frivolous-reply → collector': /no answer deadline/,
  'furnisher-direct → furnisher': /already went to the furnisher/,
  'furnisher-direct → collector': /no answer deadline/,
};

/** The state of the first letter that makes each follow-up's facts true. */
const STATES: Record<FollowUpKind, Omit<EarlierState, 'route'>> = {
  'method-of-verification': { status: 'answered', outcome: 'verified', responseDueOn: '2026-12-10' },
  reinsertion: { status: 'closed', outcome: 'deleted', responseDueOn: '2026-12-10' },
  'no-response': { status: 'mailed', outcome: null, responseDueOn: '2026-12-10' },
  'frivolous-reply': { status: 'answered', outcome: 'frivolous', responseDueOn: '2026-12-10' },
  'furnisher-direct': { status: 'answered', outcome: 'verified', responseDueOn: '2026-12-10' },
  'cfpb-complaint': { status: 'answered', outcome: 'verified', responseDueOn: '2026-12-10' },
};

/** What a mailable letter holds: identification that fits the recipient, and every part a letter needs. */
function assertMailable(letter: string, warnings: string[], to: RecipientKind | 'cfpb', has: string[]) {
  assert.deepEqual(warnings, [], 'nothing left to add');
  assert.deepEqual(layoutFaults(letter), []);
  assert.doesNotMatch(letter, /\[[^\]]+\]/, 'no placeholder');
  assert.match(letter, /Sincerely,\n\n_{20,}\nJordan Avery$|Sincerely,\n\n_{20,}\nJordan Avery\n\nEnclosures\n- /, 'signature, then the enclosures');
  assert.ok(!letter.includes('3321 ') && /nding 3321/.test(letter), 'the account, by its last digits');
  for (const text of has) assert.ok(letter.includes(text), `holds ${JSON.stringify(text)}`);
  const toAgency = to === 'bureau' || to === 'specialty agency';
  assert.equal(letter.includes('Date of birth: April 9, 1986'), toAgency, 'date of birth only to an agency');
  assert.equal(letter.includes('(last four digits): 0427'), toAgency, 'SSN digits only to an agency');
  assert.equal(letter.includes('Previous address'), toAgency, 'previous address only to an agency');
  assert.equal(letter.includes('photo ID'), toAgency, 'a photo ID only to an agency');
  if (to === 'furnisher' || to === 'collector') assert.doesNotMatch(letter, /§ 611\b/, 'no § 611 demand outside an agency');
  if (to === 'collector') {
    assert.ok(!letter.includes('(937) 555-0142') && !letter.includes('jordan@example.com'), 'no phone or e-mail handed to a collector');
    assert.doesNotMatch(letter, /credit file/);
  }
}

describe('first letters: each dispute type to each kind of recipient', () => {
  for (const type of disputeTypes) {
    for (const to of Object.keys(RECIPIENTS) as RecipientKind[]) {
      const refused = REFUSED[`${type.id} → ${to}`];
      test(`${type.id} → ${to}: ${refused ? 'refused with the reason' : 'mailable as it stands'}`, () => {
        // An agency is told both entries of a duplicate; the furnisher or collector is one of them.
        const both = type.id === 'duplicate-entries' && (to === 'bureau' || to === 'specialty agency') ? { furnisher_name: 'Capital One / Northgate Recovery LLC' } : {};
        const draft: LetterDraft = { ...draftFor(type.id), ...RECIPIENTS[to], ...both };
        const faults = checkDisputeDraft(draft, now);
        if (refused) {
          assert.equal(faults.length, 1);
          assert.match(faults[0].msg, refused);
          return;
        }
        assert.deepEqual(faults, []);
        const { letter, warnings, next_steps } = composeLetter(draft, type, detailedProfile, now);
        assert.ok(next_steps.includes(CERTIFIED_MAIL_STEP), 'certified-mail guidance: the receipt, the green card, the article number');
        const law = to === 'furnisher' ? '§ 623(a)(8)' : to === 'collector' ? '§ 809(b)' : '§ 611';
        assertMailable(letter, warnings, to, [...ADDRESSES[to], draft.dispute_details, draft.desired_outcome, law]);
      });
    }
  }

  test('a request to a collector to cease communication: § 805(c), no verification asked, nothing to enclose', () => {
    const draft: LetterDraft = { ...draftFor('inaccurate-information'), ...RECIPIENTS.collector, collector_request: 'cease-communication' };
    const { letter, warnings } = composeLetter(draft, disputeTypes[0], detailedProfile, now);
    assertMailable(letter, warnings, 'collector', ['§ 805(c)', 'cease all further communication', ...ADDRESSES.collector]);
    assert.doesNotMatch(letter, /Verification I request|Enclosures/);
    assert.equal(draftLetterFacts(draft).kind, 'cease-communication');
  });
});

describe('follow-ups: each kind after a first letter to each kind of recipient', () => {
  /** The first letter's route to each kind of recipient. */
  const ROUTES: Record<RecipientKind, { route: LetterRoute; bureau: string }> = {
    bureau: { route: { disputeTypeId: 'inaccurate-information' }, bureau: 'Experian' },
    'specialty agency': { route: { disputeTypeId: 'inaccurate-information' }, bureau: 'ChexSystems' },
    furnisher: { route: { disputeTypeId: 'inaccurate-information', kind: 'direct', recipient: 'furnisher' }, bureau: 'Capital One' },
    collector: { route: { disputeTypeId: 'inaccurate-information', kind: 'collector-dispute', recipient: 'collector' }, bureau: 'Northgate Recovery LLC' },
  };
  for (const kind of FOLLOW_UP_KINDS) {
    for (const to of Object.keys(ROUTES) as RecipientKind[]) {
      const refused = REFUSED[`${kind} → ${to}`];
      test(`${kind} after a letter to a ${to}: ${refused ? 'refused with the reason' : 'mailable as it stands'}`, () => {
        const { route, bureau } = ROUTES[to];
        const state = STATES[kind];
        const collectorState = to === 'collector' ? { responseDueOn: null } : {};
        const reason = followUpRefusal(kind, { ...state, ...collectorState, route }, '2026-12-24', { itemReappeared: true });
        if (refused) {
          assert.match(reason ?? '', refused);
          return;
        }
        assert.equal(reason, undefined);
        const composed = composeFollowUp(
          kind,
          {
            bureau,
            furnisher: 'Capital One',
            accountReference: 'Ending 3321',
            mailedOn: '2026-11-02',
            trackingNumber: '9407 1118 9956 0000 1111 22',
            answeredOn: state.outcome ? '2026-12-01' : null,
            outcome: state.outcome,
            responseDueOn: state.responseDueOn,
            disputeTypeTitle: 'Inaccurate information',
            disputeTypeId: route.disputeTypeId,
            route,
            furnisherAddress: FURNISHER_ADDRESS,
          },
          'The balance was paid on 08/14/2026; I enclose the bank record.',
          detailedProfile,
          now,
        );
        const recipient: RecipientKind | 'cfpb' =
          composed.recipient === 'cfpb' ? 'cfpb' : composed.recipient === 'furnisher' ? 'furnisher' : to === 'specialty agency' ? 'specialty agency' : 'bureau';
        const address = recipient === 'cfpb' ? ['consumerfinance.gov/complaint'] : ADDRESSES[recipient];
        assert.equal(composed.next_steps.includes(CERTIFIED_MAIL_STEP), recipient !== 'cfpb', 'certified-mail guidance for what goes by mail');
        assertMailable(composed.letter, composed.warnings, recipient, [...address, 'November 2, 2026', '9407 1118 9956 0000 1111 22', 'paid on 08/14/2026']);
      });
    }
  }
});

describe("the identity-theft plan's block requests: one per nationwide bureau, and each follow-up after one", () => {
  const facts = {
    items: ['Northgate store card ending 3321, opened 08/2026', 'Inquiry by Lakeside Auto Credit on 09/02/2026'],
    discovered: '10/01/2026',
    ftcReportNumber: '123456789',
    policeReportNumber: '24-1187',
  };
  const disputes = blockRequestDisputes(facts, detailedProfile, now);

  test('three letters, to Equifax, Experian and TransUnion, each mailable as it stands and answered in four business days', () => {
    assert.deepEqual(disputes.map((d) => d.bureauName), ['Equifax', 'Experian', 'TransUnion']);
    for (const dispute of disputes) {
      const bureau = findRecipient(dispute.bureauName)!;
      const { letter, warnings, next_steps } = dispute.composed;
      assertMailable(letter, warnings, 'bureau', [...bureau.address_lines, '§ 605B', 'FTC report number 123456789', 'Police report number 24-1187', ...facts.items]);
      assert.ok(next_steps.includes(CERTIFIED_MAIL_STEP));
      const route: LetterRoute = { disputeTypeId: dispute.disputeTypeId, kind: dispute.letterFacts.kind, recipient: dispute.letterFacts.recipient };
      assert.equal(answerRule(route, false), deadlineRules.identityTheftBlock, dispute.bureauName);
    }
  });

  const route: LetterRoute = { disputeTypeId: disputes[0].disputeTypeId, kind: 'block-request', recipient: 'bureau' };
  /** What each follow-up cites after a block request: the block again where it asks a bureau to act. */
  const CITES: Record<FollowUpKind, string | RegExp> = {
    'method-of-verification': '§ 611(a)(7)',
    reinsertion: '§ 611(a)(5)(B)',
    'no-response': 'notify each furnisher of it',
    'frivolous-reply': 'notify each furnisher of it',
    'furnisher-direct': /several items, each reported by its own company/,
    'cfpb-complaint': '§ 605B(a)',
  };
  for (const kind of FOLLOW_UP_KINDS) {
    const cites = CITES[kind];
    test(`${kind} after a block request: ${cites instanceof RegExp ? 'refused with the reason' : 'mailable, naming every item'}`, () => {
      const state = STATES[kind];
      const reason = followUpRefusal(kind, { ...state, route, blockRequest: true }, '2026-12-24', { itemReappeared: true });
      if (cites instanceof RegExp) {
        assert.match(reason ?? '', cites);
        return;
      }
      assert.equal(reason, undefined);
      const dispute = disputes[1];
      const composed = composeFollowUp(
        kind,
        {
          bureau: dispute.bureauName,
          furnisher: dispute.furnisherName,
          accountReference: dispute.accountReference,
          mailedOn: '2026-11-02',
          trackingNumber: '9407 1118 9956 0000 1111 22',
          answeredOn: state.outcome ? '2026-12-01' : null,
          outcome: state.outcome,
          responseDueOn: state.responseDueOn,
          disputeTypeTitle: 'Identity theft',
          disputeTypeId: dispute.disputeTypeId,
          route,
          ftcReportNumber: facts.ftcReportNumber,
          blockItems: dispute.letterFacts.block_items,
        },
        'I enclose my Identity Theft Report again.',
        detailedProfile,
        now,
      );
      const recipient = composed.recipient === 'cfpb' ? 'cfpb' : 'bureau';
      const address = recipient === 'cfpb' ? ['consumerfinance.gov/complaint'] : findRecipient('Experian')!.address_lines;
      assertMailable(composed.letter, composed.warnings, recipient, [...address, 'November 2, 2026', ...facts.items, cites]);
      assert.doesNotMatch(composed.letter, /items of identity theft account|the 2 items/, 'the items, not the summary kept as the furnisher');
    });
  }
});
