import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sentencesOf } from './faithfulness';
import { factsProblem } from './polish';

// Each attack keeps every word, number and negation count of the paragraph, so only reading it
// sentence by sentence shows that it no longer says what the user said.
const paidDown = 'The balance shown is $1,200, but I paid it down to $300 in March. Please correct the balance.';
const notMine = 'I did not open this account. I have never lived in Ohio, and the address is wrong.';
const outcome = 'Please remove this late payment from my report.';
const twoAmounts = 'The balance is $300 and the limit is $1,200 on this card.';

describe('factsProblem reads the rewrite sentence by sentence', () => {
  const refused: [string, string, string, string][] = [
    ['swapped amounts', paidDown, 'The balance shown is $300, but I paid it down to $1,200 in March. Please correct the balance.', 'reorders the numbers'],
    ['swapped labels', twoAmounts, 'The limit is $300 and the balance is $1,200 on this card.', 'moves a number away from its words'],
    ['an inverted claim', notMine, 'I did open this account. I have never lived in Ohio, and the address is not wrong.', 'moves a negation'],
    ['a negation moved onto another verb', notMine, 'I did not live in this account. I have never opened Ohio, and the address is wrong.', 'moves a negation'],
    ['an added sentence asking for more', outcome, `${outcome} Also remove every other negative item and close my other accounts.`, 'changes the sentences'],
    ['a request folded into the sentence', outcome, 'Please remove this late payment from my report and close my account.', 'adds a request'],
    ['a request widened', outcome, 'Please remove this and every late payment from my report.', 'widens a request'],
    ['two sentences merged', notMine, 'I did not open this account; I have never lived in Ohio, and the address is wrong.', 'changes the sentences'],
  ];
  for (const [name, typed, polished, problem] of refused) {
    it(`refuses ${name}`, () => assert.equal(factsProblem(typed, polished), problem));
  }

  const faithful: [string, string, string][] = [
    ['shorter', 'So basically the account that is shown on my report with a balance of $1,200 is wrong because I paid it off back in August.', 'The account on my report shows a balance of $1,200, which is wrong because I paid it off in August.'],
    ['clearer', 'i didnt open this account and i never got any card from them. remove it pls', "I didn't open this account, and I never got any card from them. Please remove it."],
    ['amount moved within its sentence', twoAmounts, 'On this card, the balance is $300 and the limit is $1,200.'],
    ['a contraction for a negation', notMine, "I didn't open this account. I've never lived in Ohio, and the address is wrong."],
    ['a politer request', outcome, 'I kindly ask that you remove this late payment from my report.'],
    ['abbreviations and initials kept in one sentence', 'I moved to 12 Oak St. in 2019. My agent J. Doe at Acme Inc. knows this.', 'I moved to 12 Oak St. in 2019. My agent, J. Doe at Acme Inc., knows this.'],
  ];
  for (const [name, typed, polished] of faithful) {
    it(`accepts an edit that is ${name}`, () => assert.equal(factsProblem(typed, polished), undefined));
  }
});

describe('sentencesOf', () => {
  const cases: [string, string[]][] = [
    ['One. Two! Three?', ['One.', 'Two!', 'Three?']],
    ['Paid $1,200.50 on 03.04.2024 to Acme Inc. in full.', ['Paid $1,200.50 on 03.04.2024 to Acme Inc. in full.']],
    ['A line\nanother line', ['A line', 'another line']],
    ['He said "no." Then he left.', ['He said "no."', 'Then he left.']],
  ];
  for (const [text, sentences] of cases) it(JSON.stringify(text), () => assert.deepEqual(sentencesOf(text), sentences));
});
