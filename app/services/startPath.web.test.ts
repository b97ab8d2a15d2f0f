import { hydratesAt, startPath } from './startPath.web';

const at = (pathname: string, search = '', hash = '') => ({ pathname, search, hash });

describe('startPath on the web', () => {
  it.each([
    ['the landing path with nothing saved goes to sign-in', at('/'), true, '/auth'],
    ['its query and fragment go along', at('/', '?ref=mail', '#top'), true, '/auth?ref=mail#top'],
    ['with a token saved the landing route restores it', at('/'), false, null],
    ['any other path is kept (its screen gate sends it to sign-in with next)', at('/disputes'), true, null],
    ['sign-in itself is kept', at('/auth'), true, null],
  ])('%s', (_, location, nothingSaved, expected) => {
    expect(startPath(location, nothingSaved)).toBe(expected);
  });
});

describe('which pages drawn at build the app takes over in place', () => {
  it.each([
    ['/', true],
    ['/auth', true],
    ['/forgot-password', true],
    ['/dashboard', false],
    ['/disputes/42', false],
    ['/auth/more', false],
    ['/nowhere', false],
  ])('%s: %s', (pathname, expected) => {
    expect(hydratesAt(pathname)).toBe(expected);
  });
});
