import { Platform, StyleSheet, View, type TextInputProps } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { PasswordField } from '../../ui/PasswordField';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { DETAIL_LABELS } from './labels';
import type { Form } from './useDetailsForm';

// Browsers know a city as "address-level2" (and flag Android's name for it); the types list Android's only.
const CITY_AUTOCOMPLETE = (Platform.OS === 'web' ? 'address-level2' : 'postal-address-locality') as TextInputProps['autoComplete'];

interface DetailsFieldsProps {
  form: Form;
  errors: Record<string, string>;
  set: (key: keyof Form) => (text: string) => void;
  submitting: boolean;
  onSave: () => void;
}

/** The name and address card, the identification card and Save. */
export function DetailsFields({ form, errors, set, submitting, onSave }: DetailsFieldsProps) {
  const field = (key: keyof Form, extra: Partial<Parameters<typeof Field>[0]> = {}) => (
    <View style={styles.field}>
      <Field
        label={DETAIL_LABELS[key]}
        testID={`details-${key.replace(/_/g, '-')}`}
        value={form[key]}
        onChange={set(key)}
        autoCorrect={false}
        error={errors[key]}
        {...extra}
      />
    </View>
  );

  // The identifiers are masked alike, each until its own show control reveals it.
  const maskedField = (key: 'date_of_birth' | 'ssn_last4', extra: Partial<Parameters<typeof PasswordField>[0]>) => (
    <View style={styles.field}>
      <PasswordField label={DETAIL_LABELS[key]} testID={`details-${key.replace(/_/g, '-')}`} value={form[key]} onChange={set(key)} error={errors[key]} {...extra} />
    </View>
  );

  return (
    <>
      <Text preset="body" tone="textMuted">
        Letters carry these in their sender block, so a bureau can find your file and reply by mail. The address,
        date of birth and SSN digits are stored encrypted.
      </Text>
      <Card style={styles.card}>
        <Text preset="cardTitle" heading>
          Name and address
        </Text>
        {field('full_name', { autoComplete: 'name', textContentType: 'name', autoCapitalize: 'words' })}
        {field('address_line1', { autoComplete: 'address-line1', textContentType: 'streetAddressLine1', placeholder: '41 Alder Street' })}
        {field('address_line2', { autoComplete: 'address-line2', textContentType: 'streetAddressLine2' })}
        {field('city', { autoComplete: CITY_AUTOCOMPLETE, textContentType: 'addressCity' })}
        <View style={styles.row}>
          <View style={styles.state}>
            {field('state', { autoCapitalize: 'characters', maxLength: 2, placeholder: 'OH', textContentType: 'addressState' })}
          </View>
          <View style={styles.grow}>
            {field('postal_code', { keyboardType: 'number-pad', placeholder: '45402', autoComplete: 'postal-code', textContentType: 'postalCode' })}
          </View>
        </View>
        {field('phone', { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber', placeholder: '(937) 555-0142' })}
        {field('previous_address', { help: 'If you moved in the last two years.' })}
      </Card>
      <Card style={styles.card}>
        <Text preset="cardTitle" heading>
          Identification
        </Text>
        <Text preset="small" tone="textMuted">
          Bureaus match a letter to your file with these. They go only into letters to consumer reporting agencies.
        </Text>
        {maskedField('date_of_birth', { placeholder: '04/09/1986', help: 'For example 04/09/1986, 1986-04-09 or April 9, 1986.' })}
        {maskedField('ssn_last4', { keyboardType: 'number-pad', maxLength: 4, placeholder: '1234', help: 'Never the whole number.' })}
      </Card>
      <Button testID="details-save-button" label="Save details" icon="check" loading={submitting} onPress={onSave} />
    </>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  row: { flexDirection: 'row', gap: spacing.md },
  state: { width: 96 },
  grow: { flex: 1 },
  field: { gap: spacing.xs },
});
