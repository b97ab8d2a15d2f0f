import { fieldIssues, plainFailureSentence } from '@quorvane/contract/errorDetail';

import { ApiError } from './api';
import { formErrors } from './formErrors';

const issue = (field: string | number | null, msg: string) => ({ loc: field === null ? [] : ['body', field], msg, type: 'value_error' });
const refusal = (...issues: unknown[]) => JSON.stringify({ detail: issues });

describe('a refusal read in the user\'s words, each message beside its field', () => {
  const fields = ['state', 'postal_code', 'phone', 'password'];
  it.each([
    ['one field', refusal(issue('postal_code', 'Enter a ZIP code such as 45402')), 'Enter a ZIP code such as 45402', { postal_code: 'Enter a ZIP code such as 45402' }],
    [
      'two fields',
      refusal(issue('state', 'Enter a US state'), issue('phone', 'Enter a 10-digit number')),
      'Enter a US state; Enter a 10-digit number',
      { state: 'Enter a US state', phone: 'Enter a 10-digit number' },
    ],
    ['the password of sign-up', refusal(issue('password', 'Use at least 8 characters')), 'Use at least 8 characters', { password: 'Use at least 8 characters' }],
    ['a field the form does not have', refusal(issue('full_name', 'Enter your full name')), 'Enter your full name', {}],
    ['the first message of a field', refusal(issue('phone', 'First'), issue('phone', 'Second')), 'First; Second', { phone: 'First' }],
    // An issue naming no field keeps every name: the sentence would not say which is which.
    ['an issue without a field', refusal(issue(null, 'Body is malformed'), issue('phone', 'Bad')), 'field: Body is malformed; phone: Bad', { phone: 'Bad' }],
    ['a sentence', JSON.stringify({ detail: 'Could not save your details' }), 'Could not save your details', {}],
    ['an empty body', '', 'HTTP 422', {}],
  ])('%s', (_name, body, sentence, byField) => {
    expect(plainFailureSentence(422, body)).toBe(sentence);
    expect(formErrors(new ApiError(422, sentence, fieldIssues(body)), fields)).toEqual(byField);
  });

  it('gives no field messages for a failure other than a refusal', () => {
    expect(formErrors(new ApiError(409, 'Taken', { phone: 'Taken' }), ['phone'])).toEqual({});
    expect(formErrors(new Error('phone: Bad'), ['phone'])).toEqual({});
  });
});
