import { coachConsentLines, identifiersInLetter } from './clientDispute';

describe('identifiersInLetter', () => {
  it.each([
    ['both hidden', 'Date of birth: (hidden by your client)\nSocial Security number (last four digits): ••••', 'hidden'],
    ['only the SSN line, hidden', 'Social Security number (last four digits): ••••', 'hidden'],
    ['shown', 'Date of birth: April 9, 1986\nSocial Security number (last four digits): 0427', 'shown'],
    ['no identification line', 'Dear Experian,\nPlease remove it.', 'absent'],
    ['the words in running text only', 'My date of birth is wrong on the report.', 'absent'],
  ])('%s', (_case, letter, expected) => {
    expect(identifiersInLetter(letter)).toBe(expected);
  });
});

describe('coachConsentLines', () => {
  it('says what the client keeps only when the letter holds identifiers', () => {
    expect(coachConsentLines('Casey Client', 'Dear Experian')).toHaveLength(2);
    expect(coachConsentLines('Casey Client', 'Date of birth: April 9, 1986').at(-1)).toBe('Casey Client lets you see their date of birth and SSN digits.');
  });

  it('names the client, or "your client" for a blank name', () => {
    const lines = coachConsentLines('  ', 'Date of birth: (hidden by your client)');
    expect(lines[1]).toMatch(/Only your client deletes it\.$/);
    expect(lines[2]).toMatch(/^Your client keeps their date of birth/);
  });
});
