import { afterSignIn, HOME } from './navigation';

describe('afterSignIn', () => {
  it.each([
    ['/disputes/42', '/disputes/42'],
    ['/templates/credit%20builder', '/templates/credit%20builder'],
    ['/fingerprint?label=Equifax', '/fingerprint?label=Equifax'],
    ['/profile', '/profile'],
    [['/disputes/new', '/profile'], '/disputes/new'],
  ])('keeps the in-app path %j', (next, expected) => {
    expect(afterSignIn(next)).toBe(expected);
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a number', 42],
    ['an empty list', []],
    ['the landing route', '/'],
    ['sign-in itself', '/auth'],
    ['sign-in with a query', '/auth?next=/profile'],
    ['sign-in with a trailing slash', '/auth/'],
    ['a relative path', 'disputes/42'],
    ['a full address', 'https://elsewhere.example/steal'],
    ['a protocol-relative address', '//elsewhere.example/steal'],
    ['a backslash that browsers read as a slash', '/\\elsewhere.example'],
    ['a scheme after the slash', '/javascript:alert(1)'],
    ['a line break', '/disputes/42\nSet-Cookie: x'],
    ['an overlong path', `/${'a'.repeat(3000)}`],
  ])('falls back to home for %s', (_case, next) => {
    expect(afterSignIn(next)).toBe(HOME);
  });
});
