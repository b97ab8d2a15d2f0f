import { createRef, useEffect, useState, type RefObject } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { RecipientRecord } from '@quorvane/contract';

import { Field } from '../../ui/Field';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { ALL_THREE_LABEL, bureauSuggestions, isChosen } from './bureauSuggestions';
import { Chip } from './Chip';
import type { DisputeForm } from './draftChecks';
import { formFields, labelFor, placeholderFor } from './formFields';
import type { NewDisputeState } from './useNewDispute';

export type FieldRefs = Record<keyof DisputeForm, RefObject<TextInput | null>>;

/** One ref per field of the form, for the focus to go to the first one at fault. */
export function useFieldRefs(): FieldRefs {
  const [refs] = useState(() => Object.fromEntries(formFields.map((field) => [field.key, createRef<TextInput>()])) as unknown as FieldRefs);
  return refs;
}

interface Props {
  state: NewDisputeState;
  typeId: string;
  recipients: RecipientRecord[];
  refs: FieldRefs;
}

/** The six fields (the bureau's with its suggestions and "All three"), each with its help and, when refused, its error. */
export function DisputeFormFields({ state, typeId, recipients, refs }: Props) {
  const { form, extras, allThree, problems, refusals, setField, chooseAllThree } = state;
  // After a refusal has drawn the errors, the focus goes to the first field at fault.
  useEffect(() => {
    if (refusals === 0) return;
    const first = formFields.find((field) => problems[field.key] !== undefined);
    // After the tap's own focus handling and the button's busy state have settled.
    const timer = setTimeout(() => (first ? refs[first.key].current?.focus() : undefined), 0);
    return () => clearTimeout(timer);
    // Only a new refusal moves the focus, not typing that fixes a field.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refusals]);
  return formFields
    .filter((field) => !(field.key === 'bureau_name' && extras.recipient === 'furnisher'))
    .map((field) => (
      <View key={field.key} style={styles.fieldGroup}>
        <Field
          ref={refs[field.key]}
          testID={field.testID}
          label={labelFor(field, extras)}
          placeholder={placeholderFor(field, extras, typeId)}
          help={field.help}
          error={problems[field.key]}
          value={form[field.key]}
          onChange={(value) => setField(field.key, value)}
          multiline={field.multiline}
        />
        {field.key === 'bureau_name' && extras.recipient === 'bureau' ? (
          <View style={styles.suggestions} testID="dispute-bureau-suggestions">
            {bureauSuggestions(recipients, allThree ? '' : form.bureau_name).map((recipient) => (
              <Chip
                key={recipient.id}
                testID={`dispute-bureau-suggestion-${recipient.id}`}
                label={recipient.name}
                selected={!allThree && isChosen(recipient, form.bureau_name)}
                onPress={() => setField('bureau_name', recipient.name)}
              />
            ))}
            <Chip testID="dispute-bureau-all-three" label={ALL_THREE_LABEL} selected={allThree} onPress={chooseAllThree} />
          </View>
        ) : null}
        {field.key === 'bureau_name' && allThree ? (
          <Text preset="caption" tone="textMuted" testID="dispute-all-three-note">
            Writes one letter to each of Equifax, Experian and TransUnion.
          </Text>
        ) : null}
      </View>
    ));
}

const styles = StyleSheet.create({
  fieldGroup: { gap: spacing.sm },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
