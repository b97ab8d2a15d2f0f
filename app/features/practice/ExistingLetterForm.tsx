import { StyleSheet, View } from 'react-native';
import type { DisputeType } from '@quorvane/contract';

import { typedIsoDay } from '@quorvane/contract/dates';

import { Button } from '../../ui/Button';
import { Choices } from '../../ui/Choices';
import { DateField } from '../../ui/DateField';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import type { PickedFile } from '../import/data';
import { pickReportFile } from '../import/ImportParts';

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

/** The form's fields as the multipart form sends them beside the letter's file (its text is the file's). */
export const existingFields = (form: ExistingLetter): Record<string, string> =>
  Object.fromEntries(Object.entries(existingBody(form)).filter(([name, value]) => name !== 'letter' && value !== null)) as Record<string, string>;

/**
 * The fields of a letter already mailed: its kind, where it went, the letter itself (pasted, or its
 * file chosen), its days and tracking number.
 */
export function ExistingLetterForm({
  form,
  types,
  file,
  onChange,
  onFile,
}: {
  form: ExistingLetter;
  types: readonly DisputeType[];
  file: PickedFile | undefined;
  onChange: (form: ExistingLetter) => void;
  onFile: (file: PickedFile | undefined) => void;
}) {
  const set = (change: Partial<ExistingLetter>) => onChange({ ...form, ...change });
  const pick = async () => {
    const picked = await pickReportFile();
    if (picked) onFile(picked);
  };
  return (
    <View style={styles.form}>
      <Choices label="Kind of dispute" testID="existing-type" value={form.dispute_type_id} choices={types.map((t) => ({ value: t.id, label: t.title }))} onChange={(dispute_type_id) => set({ dispute_type_id })} />
      <Field label="Sent to (a bureau, or the company itself)" testID="existing-bureau" value={form.bureau_name} maxLength={120} onChange={(bureau_name) => set({ bureau_name })} />
      <Field label="Company that reports the item" testID="existing-furnisher" value={form.furnisher_name} maxLength={120} onChange={(furnisher_name) => set({ furnisher_name })} />
      <Field label="Account (optional)" testID="existing-account" value={form.account_reference} maxLength={120} onChange={(account_reference) => set({ account_reference })} />
      {file ? (
        <View style={styles.file} testID="existing-letter-file">
          <Text style={styles.fileName} weight="semibold">{`The letter's file: ${file.name}`}</Text>
          <Button variant="tonal" label="Paste it instead" accessibilityLabel={`Remove ${file.name} and paste the letter instead`} testID="existing-letter-file-remove" onPress={() => onFile(undefined)} />
        </View>
      ) : (
        <>
          <Field label="The letter as it was mailed" testID="existing-letter" value={form.letter} multiline multilineHeight={200} maxLength={20_000} onChange={(letter) => set({ letter })} />
          <Button
            variant="secondary"
            label="Or choose the letter's file"
            icon="upload"
            accessibilityLabel="Or choose the letter's file: a PDF or a text file, up to 10 MiB"
            testID="existing-letter-pick"
            onPress={() => void pick()}
          />
        </>
      )}
      <DateField label="Dated" testID="existing-written-on" value={form.written_on} onChange={(written_on) => set({ written_on })} />
      <DateField label="Mailed on" testID="existing-mailed-on" value={form.mailed_on} onChange={(mailed_on) => set({ mailed_on })} />
      <Field label="Tracking number (optional)" testID="existing-tracking" value={form.tracking_number} autoCapitalize="characters" maxLength={64} onChange={(tracking_number) => set({ tracking_number })} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
  file: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.md },
  fileName: { flexShrink: 1 },
});
