import { ApiError } from '../../services/api';
import { authFailureMessage } from './authFailure';

describe('authFailureMessage', () => {
  it.each([
    ['the detail of a refusal', new ApiError(401, 'Invalid email or password'), 'Invalid email or password'],
    ['an empty detail falls to the fixed text', new ApiError(400, ''), 'Something went wrong'],
    ['a failure of another kind shows its own message', new Error('Storage is full'), 'Storage is full'],
    ['an empty detail with a message of its own shows the message', Object.assign(new Error('boom'), { detail: '' }), 'boom'],
    ['a detail that is not text is skipped', Object.assign(new Error('own text'), { detail: 42 }), 'own text'],
    ['an error without any text', new Error(''), 'Something went wrong'],
    ['something thrown that is not an error', 'plain text', 'Something went wrong'],
    ['nothing thrown at all', undefined, 'Something went wrong'],
  ])('%s', (_case, error, expected) => {
    expect(authFailureMessage(error)).toBe(expected);
  });
});
