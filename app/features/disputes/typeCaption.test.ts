import { aiBadgeText, disputeTitle, typeCaption } from './typeCaption';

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

describe('aiBadgeText', () => {
  it.each([
    [undefined, 'AI'],
    [null, 'AI'],
    ['', 'AI'],
    ['polished', 'POLISHED'],
    ['gpt-5.2 ready', 'GPT-5.2 READY'],
  ])('%p reads %p', (status, expected) => {
    expect(aiBadgeText(status)).toBe(expected);
  });
});

describe('disputeTitle', () => {
  it.each([
    [{ furnisher_name: 'Capital One', bureau_name: 'Experian' }, 'Capital One \u00B7 Experian'],
    [{ bureau_name: 'Experian' }, ' \u00B7 Experian'],
    [{ furnisher_name: 'Capital One', bureau_name: null }, 'Capital One \u00B7 '],
  ])('%p', (dispute, expected) => {
    expect(disputeTitle(dispute)).toBe(expected);
  });
});
