import type { Field } from './Field';

/** A date field's props: a text field's, but for what a date fixes (the keyboard, the placeholder). */
export type DateFieldProps = Omit<Parameters<typeof Field>[0], 'keyboardType' | 'placeholder' | 'multiline'> & {
  /** The latest day the calendar offers (today when absent). */
  latest?: Date;
  /** The testID of the typed box; the calendar button's is this followed by "-calendar". */
  testID: string;
};

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar's chosen day as YYYY-MM-DD, in the device's zone the picker works in. */
export const pickedDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The help line under a date field: the forms it reads. */
export const DATE_HELP = 'For example 03/14/2026, 2026-03-14 or March 14, 2026.';
