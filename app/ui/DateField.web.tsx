import { DATE_EXAMPLE } from '@quorvane/contract/dates';

import { DATE_HELP, type DateFieldProps } from './dateFieldProps';
import { Field } from './Field';

/** A date typed in any form the report date takes (03/14/2026, 2026-03-14, March 14, 2026). */
export function DateField({ help, ...field }: DateFieldProps) {
  return <Field placeholder={DATE_EXAMPLE} autoCapitalize="none" autoCorrect={false} help={help ?? DATE_HELP} {...field} />;
}
