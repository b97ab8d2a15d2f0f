import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { matchRecipient, recipients, sameCompany } from './recipients';

describe('matchRecipient', () => {
  const cases: [string, string][] = [
    ['Experian', 'experian'],
    ['  EXPERIAN ', 'experian'],
    ['Experian Information Solutions, Inc.', 'experian'],
    ['Expirian', 'experian'],
    ['Experain', 'experian'],
    ['equifax', 'equifax'],
    ['Equifax Information Services LLC', 'equifax'],
    ['Equfax', 'equifax'],
    ['TransUnion', 'transunion'],
    ['Trans Union', 'transunion'],
    ['trans-union llc', 'transunion'],
    ['Transunon', 'transunion'],
    ['TU', 'transunion'],
    ['t.u.', 'transunion'],
    ['Innovis', 'innovis'],
    ['Chex Systems, Inc.', 'chexsystems'],
    ['TeleCheck Services', 'telecheck'],
    ['LexisNexis C.L.U.E.', 'lexisnexis'],
    ['Experian RentBureau', 'experian-rentbureau'],
    ['The Work Number', 'the-work-number'],
    ['Equifax Canada', 'foreign'],
    ['TransUnion UK', 'foreign'],
    ['All three bureaus', 'several'],
    ['all 3 credit bureaus', 'several'],
    ['Equifax and Experian', 'several'],
    ['Equifax, Experian, TransUnion', 'several'],
    ['Capital One', 'none'],
    ['Regional Credit Agency', 'none'],
    ['the credit bureau', 'none'],
    ['Tu Casa Lending', 'none'],
    ['', 'none'],
  ];
  for (const [typed, expected] of cases) {
    it(`reads ${JSON.stringify(typed)}`, () => {
      const match = matchRecipient(typed);
      assert.equal(match.kind === 'recipient' ? match.recipient.id : match.kind, expected);
    });
  }
});

describe('the directory', () => {
  it('gives every recipient a source, a checked day and either an address or another way to dispute', () => {
    const kinds = new Set(recipients.map((recipient) => recipient.kind));
    for (const kind of ['nationwide', 'credit', 'check_screening', 'tenant_screening', 'insurance', 'employment']) {
      assert.ok(kinds.has(kind as never), kind);
    }
    for (const recipient of recipients) {
      assert.ok(recipient.source.length > 10, recipient.id);
      assert.match(recipient.checked, /^\d{4}-\d{2}-\d{2}$/);
      if (recipient.address_lines.length) assert.match(recipient.address_lines.at(-1)!, /, [A-Z]{2} \d{5}(-\d{4})?$/, recipient.id);
      else assert.ok(recipient.phone && recipient.website, recipient.id);
      assert.equal(matchRecipient(recipient.name).kind, 'recipient', `${recipient.name} matches itself`);
    }
  });
});

describe('sameCompany', () => {
  const cases: [string, string, boolean][] = [
    ['Capital One', 'capital one, n.a.', true],
    ['Capital One', 'CAPITAL  ONE LLC', true],
    ['Synchrony Bank', 'Synchrony', false],
    ['', '', false],
  ];
  for (const [a, b, expected] of cases) {
    it(`${JSON.stringify(a)} and ${JSON.stringify(b)}`, () => assert.equal(sameCompany(a, b), expected));
  }
});
