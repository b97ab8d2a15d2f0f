// What goes to a model: no date of birth and no SSN digits under any label the parser reads, in any
// of the shapes a report's text takes, while the rest of the report stays for the model to read.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { fieldLabels } from './labels';
import { parseReport } from './parse';
import { redactForModel } from './redact';

const ACCOUNTS = 'Accounts\nLAKESIDE FINANCE\nAccount Number: 77310000****\nBalance: $2,310\nDate Opened: 05/2018\n';
const report = (personal: string) => `Experian report\nPersonal Information\nName: PAT QUINLAN\n${personal}\n${ACCOUNTS}`;

/** The ways a label and its value stand in a report's text: each must be taken out. */
const SHAPES: [string, (label: string, value: string) => string][] = [
  ['label and colon', (label, value) => `${label}: ${value}`],
  ['in capitals without a colon', (label, value) => `${label.toUpperCase()} ${value}`],
  ['beside another column', (label, value) => `Also Known As: P QUINLAN    ${label}: ${value}`],
  ['a cell apart', (label, value) => `${label}     ${value}`],
  ['the value on the next line', (label, value) => `${label}\n${value}`],
  ['a column of labels, then one of values', (label, value) => `${label}\nCurrent Address\n${value}\n12 Larkspur Row, Dayton, OH 45402`],
  ['a column of two identifiers, then their values', (label, value) => `Social Security Number\n${label}\nending 7777\n${value}`],
  ['a row of column headings, then the row of values', (label, value) => `Also Known As    ${label}    Current Address\nP QUINLAN    ${value}    12 Larkspur Row`],
];

/** Each identifier label of the parser, with a value as reports print it and what of it must not be sent. */
const IDENTIFIERS = [
  ...fieldLabels('date_of_birth').flatMap((label) =>
    (/year/i.test(label) ? ['1986'] : ['04/09/1986', 'April 9, 1986', '1986-04-09']).map((value) => ({ label, value, secrets: ['1986'], field: 'date_of_birth' as const })),
  ),
  ...fieldLabels('ssn').flatMap((label) =>
    ['XXX-XX-4410', '***-**-4410', 'xxx-xx-4410', 'ending 4410', '4410'].map((value) => ({ label, value, secrets: ['4410'], field: 'ssn' as const })),
  ),
];

describe('the report text sent to a model', () => {
  test('the parser reads the date of birth and the SSN under every label of its own, and under the variants reports print', () => {
    for (const label of [...fieldLabels('date_of_birth'), 'Birth Date', 'Birthdate', 'DOB', 'D.O.B.', 'D.O.B', 'Birth Year']) {
      const value = /year/i.test(label) ? '1986' : '04/09/1986';
      assert.equal(parseReport(report(`${label}: ${value}`)).personal.date_of_birth, value === '1986' ? '1986' : '1986-04-09', label);
    }
    for (const label of [...fieldLabels('ssn'), 'SSN', 'Social Security Number']) {
      for (const value of ['XXX-XX-4410', 'ending 4410']) assert.equal(parseReport(report(`${label}: ${value}`)).personal.ssn_last4, '4410', `${label}: ${value}`);
    }
  });

  for (const { label, value, secrets } of IDENTIFIERS) {
    test(`"${label}" with ${value}: not sent in any shape`, () => {
      for (const [shape, write] of SHAPES) {
        const sent = redactForModel(report(write(label, value)));
        for (const secret of secrets) assert.ok(!sent.includes(secret), `${shape}: ${JSON.stringify(sent.split('\n').slice(2, 7).join(' / '))}`);
        // The rest stays for the model to read.
        for (const kept of ['PAT QUINLAN', 'LAKESIDE FINANCE', '77310000****', '$2,310', '05/2018']) assert.ok(sent.includes(kept), `${shape} keeps ${kept}`);
      }
    });
  }

  test('the date of birth and SSN digits the parser read are taken out wherever else the text prints them', () => {
    const text = `PAT QUINLAN, born April 9, 1986 (file 4410)\f${report('Date of Birth: 04/09/1986\nSSN: XXX-XX-4410')}Remarks: consumer born 4/9/86\n`;
    const sent = redactForModel(text, parseReport(text).personal);
    for (const secret of ['1986', '4/9/86', '4410']) assert.ok(!sent.includes(secret), secret);
    assert.ok(sent.includes('PAT QUINLAN, born') && sent.includes('05/2018'));
  });

  test('a date of birth under "Birthdate", the label written as one word, is not sent', () => {
    for (const line of ['Birthdate: 04/09/1986', 'BIRTHDATE 04/09/1986', 'Birthdate\n04/09/1986']) {
      assert.ok(!redactForModel(report(line)).includes('1986'), line);
    }
  });

  test('an SSN printed whole or masked, wherever it stands, is not sent', () => {
    for (const ssn of ['123-45-6789', '123 45 6789', 'XXX-XX-6789', '***-**-6789', 'XXXXX6789']) {
      const sent = redactForModel(`Consumer statement: my number ${ssn} was used by someone else\n`);
      assert.ok(!sent.includes('6789'), ssn);
    }
  });
});
