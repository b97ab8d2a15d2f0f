// The personal information section: names, addresses (a city line finishing the street before it),
// employers, the date of birth and the last four digits of the SSN.
import type { ReportPersonal } from '@quorvane/contract';

import type { Field } from './labels';
import type { Line } from './lineRead';
import { findReportDate, parseReportDate } from './values';

const CITY_LINE = /^[A-Za-z .'-]+,?\s+[A-Z]{2}\s+\d{5}(-\d{4})?$/;

export class PersonalSection {
  readonly personal: ReportPersonal = { names: [], addresses: [], employers: [], date_of_birth: null, ssn_last4: null };
  /** The field of the last label: lines with no label add to it. */
  private listField: Field | undefined;

  /** A new section begins: lines with no label no longer belong to the last one. */
  reset() {
    this.listField = undefined;
  }

  line(line: Line) {
    for (const pair of line.pairs) {
      if (pair.field === 'report_date') continue;
      this.listField = pair.field;
      if (!pair.value) continue;
      this.add(pair.field, pair.value);
    }
    if (!line.pairs.length && this.listField) this.add(this.listField, line.free.filter((f) => !findReportDate(f) || /\d+\s+\w/.test(f)).join(' '));
  }

  private add(field: Field, value: string) {
    const personal = this.personal;
    const text = value.replace(/\s+/g, ' ').trim();
    if (!text) return;
    switch (field) {
      case 'names':
        if (!personal.names.includes(text)) personal.names.push(text);
        break;
      case 'employers':
        if (!personal.employers.includes(text)) personal.employers.push(text);
        break;
      case 'addresses': {
        // A city, state and ZIP line finishes the street line before it.
        const last = personal.addresses.at(-1);
        if (last !== undefined && CITY_LINE.test(text) && !/\d{5}(-\d{4})?$/.test(last)) personal.addresses[personal.addresses.length - 1] = `${last}, ${text}`;
        else if (!personal.addresses.includes(text)) personal.addresses.push(text);
        break;
      }
      case 'date_of_birth':
        personal.date_of_birth ??= parseReportDate(text) ?? text;
        break;
      case 'ssn': {
        const digits = /(\d{4})\s*$/.exec(text);
        if (digits) personal.ssn_last4 ??= digits[1];
        break;
      }
      default:
        break;
    }
  }
}
