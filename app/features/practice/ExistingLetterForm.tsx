import { StyleSheet, View } from 'react-native';
import type { DisputeType } from '@quorvane/contract';

import { typedIsoDay } from '@quorvane/contract/dates';

import { Choices } from '../../ui/Choices';
import { DateField } from '../../ui/DateField';
import { Field } from '../../ui/Field';
import { spacing } from '../../ui/theme';

/** What the form holds of a letter mailed elsewhere, as typed. */
export interface ExistingLetter {
  dispute_type_id: string;
  bureau_name: string;
  furnisher_name: string;
  account_reference: string;
  letter: string;
  written_on: string;
  mailed_on: string;
  tracking_number: string;
}

export const BLANK_LETTER: ExistingLetter = {
  dispute_type_id: '',
  bureau_name: '',
  furnisher_name: '',
  account_reference: '',
  letter: '',
  written_on: '',
  mailed_on: '',
  tracking_number: '',
};

/** The request body: the days as YYYY-MM-DD however they were typed (else as typed, for the server to name), an empty tracking number as none. */
export const existingBody = (form: ExistingLetter) => ({
  ...form,
  written_on: typedIsoDay(form.written_on) ?? form.written_on.trim(),
  mailed_on: typedIsoDay(form.mailed_on) ?? form.mailed_on.trim(),
  tracking_number: form.tracking_number.trim() || null,
});

/** The fields of a letter already mailed: its kind, where it went, the letter itself, its days and tracking number. */
export function ExistingLetterForm({ form, types, onChange }: { form: ExistingLetter; types: readonly DisputeType[]; onChange: (form: ExistingLetter) => void }) {
  const set = (change: Partial<ExistingLetter>) => onChange({ ...form, ...change });
  return (
    <View style={styles.form}>
      <Choices label="Kind of dispute" testID="existing-type" value={form.dispute_type_id} choices={types.map((t) => ({ value: t.id, label: t.title }))} onChange={(dispute_type_id) => set({ dispute_type_id })} />
      <Field label="Sent to (a bureau, or the company itself)" testID="existing-bureau" value={form.bureau_name} maxLength={120} onChange={(bureau_name) => set({ bureau_name })} />
      <Field label="Company that reports the item" testID="existing-furnisher" value={form.furnisher_name} maxLength={120} onChange={(furnisher_name) => set({ furnisher_name })} />
      <Field label="Account (optional)" testID="existing-account" value={form.account_reference} maxLength={120} onChange={(account_reference) => set({ account_reference })} />
      <Field label="The letter as it was mailed" testID="existing-letter" value={form.letter} multiline multilineHeight={200} maxLength={20_000} onChange={(letter) => set({ letter })} />
      <DateField label="Dated" testID="existing-written-on" value={form.written_on} onChange={(written_on) => set({ written_on })} />
      <DateField label="Mailed on" testID="existing-mailed-on" value={form.mailed_on} onChange={(mailed_on) => set({ mailed_on })} />
      <Field label="Tracking number (optional)" testID="existing-tracking" value={form.tracking_number} autoCapitalize="characters" maxLength={64} onChange={(tracking_number) => set({ tracking_number })} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
