import { fieldErrors } from './fieldErrors';

describe('fieldErrors', () => {
  const fields = ['state', 'postal_code', 'phone'];
  it.each([
    ['postal_code: Enter a ZIP code such as 45402', { postal_code: 'Enter a ZIP code such as 45402' }, []],
    ['state: Enter a US state; phone: Enter a 10-digit number', { state: 'Enter a US state', phone: 'Enter a 10-digit number' }, []],
    ['full_name: Enter your full name', {}, ['full_name: Enter your full name']],
    ['Could not save your details', {}, ['Could not save your details']],
    ['', {}, []],
  ])('%j', (message, byField, rest) => {
    expect(fieldErrors(message, fields)).toEqual({ byField, rest });
  });
});
