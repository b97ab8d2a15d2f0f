// The kinds of dispute the letter composer writes, in the order the picker shows them.
import type { DisputeTypeRecord } from './types';

export const disputeTypes: DisputeTypeRecord[] = [
  {
    id: 'inaccurate-information',
    title: 'Inaccurate information',
    short_description: 'A late payment, status, date or limit that the report shows wrongly.',
    helper_text:
      'Gather the report page that shows the error, marked, and anything that proves the right facts: ' +
      'statements, payment confirmations or letters from the creditor. Say exactly which field is wrong ' +
      'and what it should say.',
  },
  {
    id: 'identity-theft',
    title: 'Identity theft',
    short_description: 'Names, addresses or items that came from someone using your identity.',
    helper_text:
      'File an Identity Theft Report at IdentityTheft.gov first and keep its number; add a police report ' +
      'if you have one. Gather a copy of your photo ID and proof of address, and list every name, ' +
      'address and item that is not yours.',
  },
  {
    id: 'paid-in-full',
    title: 'Paid in full',
    short_description: 'An account you paid off that still shows a balance or as unpaid.',
    helper_text:
      'Gather the paid-in-full or settlement letter, the final statement showing a zero balance, and ' +
      'the payment confirmation (bank record or canceled check) with its date.',
  },
  {
    id: 'fraudulent-accounts',
    title: 'Fraudulent accounts',
    short_description: 'An account opened in your name that you never applied for or used.',
    helper_text:
      'Gather your Identity Theft Report from IdentityTheft.gov, a copy of your photo ID and proof of ' +
      'address. Note the date the account was opened and any letters or calls you received about it.',
  },
  {
    id: 'incorrect-balances',
    title: 'Incorrect balances',
    short_description: 'A balance, past-due amount or credit limit that does not match your records.',
    helper_text:
      'Gather your latest statement and payment records showing the right balance or limit, and note the ' +
      'exact amount the report shows next to the amount it should show.',
  },
  {
    id: 'duplicate-entries',
    title: 'Duplicate entries',
    short_description: 'The same debt listed twice, often by the original creditor and a collector.',
    helper_text:
      'Mark both entries on your report and note what they share: original creditor, amount, opened ' +
      'date. A sale or transfer letter from the creditor helps show it is one debt.',
  },
  {
    id: 'outdated-information',
    title: 'Outdated information',
    short_description: 'A negative item reported for longer than the seven and a half years the law allows.',
    helper_text:
      'Find the date of first delinquency on your report or old statements: most negative items must ' +
      'drop off seven years from 180 days after it, about seven and a half years (ten years from filing ' +
      'for some bankruptcies). Gather any record of that date.',
  },
  {
    id: 'unauthorized-inquiries',
    title: 'Unauthorized inquiries',
    short_description: 'A hard inquiry from a lender you never applied to or gave permission.',
    helper_text:
      'List each inquiry with the company name and date exactly as the report shows it. Check your ' +
      'e-mail and mail first: a dealer or store card application can show under a bank you do not know.',
  },
  {
    id: 'mixed-credit-files',
    title: 'Mixed credit files',
    short_description: "Another person's accounts or details in your file, often a relative's.",
    helper_text:
      'Gather a copy of your photo ID, your Social Security card or a tax form showing your number, and ' +
      'proof of address. List every account, name, address and inquiry that belongs to someone else.',
  },
];

/** The dispute type with this id, compared exactly. */
export function findDisputeType(id: string): DisputeTypeRecord | undefined {
  return disputeTypes.find((type) => type.id === id);
}
