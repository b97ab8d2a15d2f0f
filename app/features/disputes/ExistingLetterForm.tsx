import { StyleSheet, View } from 'react-native';
import type { DisputeType } from '@quorvane/contract';

import { DAY_FORMS_MESSAGE, typedIsoDay } from '@quorvane/contract/dates';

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

/** The body's fields the form shows a refusal beside, in the form's order; `letter_file` is the chosen file. */
export const EXISTING_FIELDS = ['dispute_type_id', 'bureau_name', 'furnisher_name', 'account_reference', 'letter', 'letter_file', 'written_on', 'mailed_on', 'tracking_number'] as const;
export type ExistingField = (typeof EXISTING_FIELDS)[number];
export type ExistingProblems = Partial<Record<ExistingField, string>>;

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

const day = (typed: string, blank: string) => (!typed.trim() ? blank : typedIsoDay(typed) ? undefined : DAY_FORMS_MESSAGE);

/** What is missing or unreadable before anything is sent, by field, in the server's words where it has them. */
export function existingProblems(form: ExistingLetter, file: PickedFile | undefined): ExistingProblems {
  const found: ExistingProblems = {
    dispute_type_id: form.dispute_type_id ? undefined : 'Choose a dispute type',
    bureau_name: form.bureau_name.trim() ? undefined : 'Enter where the letter was sent',
    furnisher_name: form.furnisher_name.trim() ? undefined : 'Enter the company that reports the item',
    letter: file || form.letter.trim() ? undefined : "Paste the letter you mailed, or choose the letter's file",
    written_on: day(form.written_on, 'Enter the day on the letter'),
    mailed_on: day(form.mailed_on, 'Enter the day the letter was mailed'),
  };
  const [written, mailed] = [typedIsoDay(form.written_on), typedIsoDay(form.mailed_on)];
  if (written && mailed && mailed < written) found.mailed_on = 'The letter cannot be mailed before the day it is dated';
  return Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined));
}

/**
 * The fields of a letter already mailed: its kind, where it went, the letter itself (pasted, or its
 * file chosen), its days and tracking number, each with its problem beside it.
 */
export function ExistingLetterForm({
  form,
  types,
  file,
  problems = {},
  onChange,
  onFile,
}: {
  form: ExistingLetter;
  types: readonly DisputeType[];
  file: PickedFile | undefined;
  problems?: ExistingProblems;
  onChange: (form: ExistingLetter, edited: ExistingField) => void;
  onFile: (file: PickedFile | undefined) => void;
}) {
  const set = <K extends keyof ExistingLetter>(key: K) => (value: ExistingLetter[K]) => onChange({ ...form, [key]: value }, key);
  const pick = async () => {
    const picked = await pickReportFile();
    if (picked) onFile(picked);
  };
  return (
    <View style={styles.form}>
      <View style={styles.group}>
        <Choices label="Kind of dispute" testID="existing-type" value={form.dispute_type_id} choices={types.map((t) => ({ value: t.id, label: t.title }))} onChange={set('dispute_type_id')} />
        {problems.dispute_type_id ? (
          <Text preset="small" tone="error" testID="existing-type-error" accessibilityLiveRegion="polite">
            {problems.dispute_type_id}
          </Text>
        ) : null}
      </View>
      <Field label="Sent to (a bureau, or the company itself)" testID="existing-bureau" value={form.bureau_name} maxLength={120} error={problems.bureau_name} onChange={set('bureau_name')} />
      <Field label="Company that reports the item" testID="existing-furnisher" value={form.furnisher_name} maxLength={120} error={problems.furnisher_name} onChange={set('furnisher_name')} />
      <Field label="Account (optional)" testID="existing-account" value={form.account_reference} maxLength={120} error={problems.account_reference} onChange={set('account_reference')} />
      {file ? (
        <View style={styles.group}>
          <View style={styles.file} testID="existing-letter-file">
            <Text style={styles.fileName} weight="semibold">{`The letter's file: ${file.name}`}</Text>
            <Button variant="tonal" label="Paste it instead" accessibilityLabel={`Remove ${file.name} and paste the letter instead`} testID="existing-letter-file-remove" onPress={() => onFile(undefined)} />
          </View>
          {problems.letter_file ? (
            <Text preset="small" tone="error" testID="existing-letter-file-error" accessibilityLiveRegion="polite">
              {problems.letter_file}
            </Text>
          ) : null}
        </View>
      ) : (
        <>
          <Field label="The letter as it was mailed" testID="existing-letter" value={form.letter} multiline multilineHeight={200} maxLength={20_000} error={problems.letter} onChange={set('letter')} />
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
      <DateField label="Dated" testID="existing-written-on" value={form.written_on} error={problems.written_on} onChange={set('written_on')} />
      <DateField label="Mailed on" testID="existing-mailed-on" value={form.mailed_on} error={problems.mailed_on} onChange={set('mailed_on')} />
      <Field label="Tracking number (optional)" testID="existing-tracking" value={form.tracking_number} autoCapitalize="characters" maxLength={64} error={problems.tracking_number} onChange={set('tracking_number')} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
  group: { gap: spacing.xs },
  file: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.md },
  fileName: { flexShrink: 1 },
});
