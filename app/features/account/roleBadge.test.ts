import { roleBadge } from './roleBadge';

describe('roleBadge', () => {
  it.each([
    ['a lower-case role is upper-cased', 'coach', 'Acme Repair', 'COACH · Acme Repair'],
    ['the company keeps its case', 'client', 'mixed Case co', 'CLIENT · mixed Case co'],
    ['an absent role shows "client"', undefined, 'Co', 'CLIENT · Co'],
    ['an empty role shows "client"', '', 'Co', 'CLIENT · Co'],
    ['a null role shows "client"', null, 'Co', 'CLIENT · Co'],
    ['an absent company leaves no dangling separator', 'admin', undefined, 'ADMIN'],
    ['a null company leaves no dangling separator', 'admin', null, 'ADMIN'],
    ['a blank company leaves no dangling separator', 'coach', '   ', 'COACH'],
    ['no profile at all', undefined, undefined, 'CLIENT'],
    ['the role is upper-cased without regard to locale', 'straße', '', 'STRASSE'],
  ])('%s', (_case, role, company, expected) => {
    expect(roleBadge(role, company)).toBe(expected);
  });
});
