import { disputeTitle, polishText, typeCaption } from './typeCaption';

describe('typeCaption', () => {
  it.each([
    ['the label first', { dispute_type_label: 'Late payment', dispute_type_title: 'T', dispute_type_id: 'i' }, 'LATE PAYMENT'],
    ['an empty label gives way to the title', { dispute_type_label: '', dispute_type_title: 'Identity theft', dispute_type_id: 'i' }, 'IDENTITY THEFT'],
    ['a null title gives way to the id', { dispute_type_label: null, dispute_type_title: null, dispute_type_id: 'paid-in-full' }, 'PAID-IN-FULL'],
    ['none of the three gives the fallback', {}, 'DISPUTE'],
    ['all three empty gives the fallback', { dispute_type_label: '', dispute_type_title: '', dispute_type_id: '' }, 'DISPUTE'],
    ['a number is turned into text', { dispute_type_id: 7 }, '7'],
    ['full Unicode mapping, not the device language', { dispute_type_label: 'straße ıi' }, 'STRASSE II'],
  ])('%s', (_name, dispute, expected) => {
    expect(typeCaption(dispute)).toBe(expected);
  });
});

describe('polishText', () => {
  // "Draft" is the letter's stage; the polish badge never says it.
  it.each([
    [undefined, 'Not polished'],
    [null, 'Not polished'],
    ['', 'Not polished'],
    ['draft', 'Not polished'],
    ['polished', 'Polished'],
    ['gpt-5.2 ready', 'Not polished'],
  ])('%p reads %p', (status, expected) => {
    expect(polishText(status)).toBe(expected);
  });
});

describe('disputeTitle', () => {
  it.each([
    [{ furnisher_name: 'Capital One', bureau_name: 'Experian' }, 'Capital One \u00B7 Experian'],
    // A name missing leaves no dangling separator.
    [{ bureau_name: 'Experian' }, 'Experian'],
    [{ furnisher_name: '  ', bureau_name: 'Northgate Recovery LLC' }, 'Northgate Recovery LLC'],
    [{ furnisher_name: 'Capital One', bureau_name: null }, 'Capital One'],
    [{ furnisher_name: 'Capital One', bureau_name: 'Experian', round: 1 }, 'Capital One \u00B7 Experian'],
    [{ furnisher_name: 'Capital One', bureau_name: 'Experian', round: 2 }, 'Round 2: Capital One \u00B7 Experian'],
    [{ furnisher_name: 'Capital One', bureau_name: 'Experian', round: 3 }, 'Round 3: Capital One \u00B7 Experian'],
    [{ furnisher_name: 'Capital One', bureau_name: 'Experian', round: 2.5 }, 'Capital One \u00B7 Experian'],
    // The kind, where the record says it, from the second round on only.
    [{ furnisher_name: 'Capital One', bureau_name: 'Experian', round: 2, letter_kind: 'method-of-verification' }, 'Round 2 (method of verification request): Capital One \u00B7 Experian'],
    [{ furnisher_name: 'Capital One', bureau_name: 'TransUnion', round: 3, letter_kind: 'cfpb-complaint' }, 'Round 3 (CFPB complaint): Capital One \u00B7 TransUnion'],
    [{ furnisher_name: 'Capital One', bureau_name: 'Experian', round: 1, letter_kind: 'dispute' }, 'Capital One \u00B7 Experian'],
    [{ furnisher_name: 'Capital One', bureau_name: 'Experian', round: 2, letter_kind: null }, 'Round 2: Capital One \u00B7 Experian'],
    [{ furnisher_name: 'Capital One', bureau_name: 'Experian', round: 2, letter_kind: 'toString' }, 'Round 2: Capital One \u00B7 Experian'],
    [{ furnisher_name: 'Capital One', bureau_name: 'Experian', round: 2, letter_kind: 'a-kind-from-a-newer-server' }, 'Round 2: Capital One \u00B7 Experian'],
  ])('%p', (dispute, expected) => {
    expect(disputeTitle(dispute)).toBe(expected);
  });
});
