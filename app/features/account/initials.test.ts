import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['three words keep the first two', 'ada byron king', 'a@b.c', 'AB'],
    ['two spaces between words', 'Sam  Example', '', 'SE'],
    ['a tab between words', 'Sam\tExample', '', 'SE'],
    ['a no-break space between words', 'Sam\u00A0Example', '', 'SE'],
    ['leading and trailing blanks are dropped', '  sam example  ', '', 'SE'],
    ['a one-word name gives one letter', 'Sam', 'x@y.z', 'S'],
    ['a name of spaces only shows no letters and ignores the e-mail', '   ', 'x@y.z', ''],
    ['an "@" inside a name splits it', 'sam@home', '', 'SH'],
    ['an empty name falls to the e-mail, split at "@" and not at dots', '', 'jo.doe@example.com', 'JE'],
    ['an absent name falls to the e-mail', undefined, 'kim@site.org', 'KS'],
    ['nothing at all gives "?"', undefined, undefined, '?'],
    ['empty texts give "?"', '', '', '?'],
    ['locale-independent upper case', 'ßen idris', '', 'SSI'],
    ['a letter outside the basic plane stays whole', '\u{1D49C}lex', '', '\u{1D49C}'],
  ])('%s', (_case, fullName, email, expected) => {
    expect(initials(fullName, email)).toBe(expected);
  });
});
