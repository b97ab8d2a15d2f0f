import { greetingName } from './greetingName';

// The dashboard answer's profile, as read from the answer.
const answer = (full_name: unknown) => ({ full_name, email: 'a@example.test' });
const session = (full_name: unknown) => ({ full_name, email: 'a@example.test' });

describe('greetingName', () => {
  it.each([
    ['two words take the first', answer('Ada Stone'), null, 'Ada'],
    ['no name anywhere', undefined, null, 'there'],
    ['no answer and no session', undefined, undefined, 'there'],
    ['an empty body (no profile) falls back to the session', undefined, session('Rui Vale'), 'Rui'],
    ['a name that begins with a space greets there, session ignored', answer(' Ada Stone'), session('Rui Vale'), 'there'],
    ['a tab does not split', answer('Ada\tStone Lee'), null, 'Ada\tStone'],
    ['a non-breaking space does not split', answer('Ada\u00a0Stone'), null, 'Ada\u00a0Stone'],
    ['the answer wins over the session', answer('Ada Stone'), session('Rui Vale'), 'Ada'],
    ['an empty answer name falls back to the session', answer(''), session('Rui Vale'), 'Rui'],
    ['a null answer profile falls back to the session', null, session('Rui Vale'), 'Rui'],
    ['a non-text answer name falls back to the session', answer(42), session('Rui Vale'), 'Rui'],
    ['a profile that is a text falls back to the session', 'oops', session('Rui Vale'), 'Rui'],
    ['a session name that begins with a space greets there', undefined, session(' Rui'), 'there'],
    ['a single word is used whole', answer('Ada'), null, 'Ada'],
  ])('%s', (_case, data, profile, expected) => {
    expect(greetingName(data, profile)).toBe(expected);
  });
});
