// Whether two reports' accounts are the same account: creditor names compared without their legal
// suffixes, masked numbers by the digits both show.
import type { ReportAccount } from '@quorvane/contract';

import { monthOf } from '../values';

export const digitsOf = (number: string | null) => (number ?? '').replace(/[^0-9A-Za-z*•]/g, '').toUpperCase();
export const normalName = (name: string) =>
  name
    .toUpperCase()
    .replace(/[^A-Z0-9 ]+/g, ' ')
    .split(/\s+/)
    .filter((w) => w && !['THE', 'INC', 'LLC', 'NA', 'N', 'A', 'USA', 'CORP', 'CO', 'LTD', 'BANK'].includes(w))
    .join(' ');

/** Whether two masked numbers can be the same: the digits both show agree, aligned at the end they share. */
export function numbersAgree(a: string | null, b: string | null): boolean | undefined {
  const x = digitsOf(a);
  const y = digitsOf(b);
  if (!x || !y) return undefined;
  const known = (c: string) => /[0-9A-WYZ]/.test(c);
  const compare = (p: string, q: string) => {
    let overlap = 0;
    for (let i = 0; i < Math.min(p.length, q.length); i++) {
      if (known(p[i]) && known(q[i])) {
        if (p[i] !== q[i]) return false;
        overlap++;
      }
    }
    return overlap >= 2 ? true : undefined;
  };
  // Bureaus mask different ends: compare from the start, and from the end when lengths differ.
  const fromStart = compare(x, y);
  const fromEnd = x.length === y.length ? fromStart : compare([...x].reverse().join(''), [...y].reverse().join(''));
  if (fromStart === false && fromEnd !== true) return false;
  if (fromEnd === false && fromStart !== true) return false;
  return fromStart || fromEnd ? true : undefined;
}

/** The same account on two reports: the creditor's name agrees, and the digits both show, or the opening month. */
export function sameAccount(a: ReportAccount, b: ReportAccount): boolean {
  const an = normalName(a.creditor);
  const bn = normalName(b.creditor);
  if (!an || !bn || !(an === bn || an.startsWith(`${bn} `) || bn.startsWith(`${an} `))) return false;
  const numbers = numbersAgree(a.account_number, b.account_number);
  if (numbers !== undefined) return numbers;
  return Boolean(a.opened_on && b.opened_on && monthOf(a.opened_on) === monthOf(b.opened_on));
}
