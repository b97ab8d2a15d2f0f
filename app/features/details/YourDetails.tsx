import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MailingDetails } from '@quorvane/contract';

import { ApiError, failureMessage } from '../../services/api';
import { useDraft } from '../../services/drafts';
import { detailsApi } from './data';
import { fieldErrors } from './fieldErrors';
import { useAuth } from '../../services/session';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { Field } from '../../ui/Field';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { PasswordField } from '../../ui/PasswordField';
import { Text } from '../../ui/Text';
import { layout, spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { useToast } from '../../ui/toast';

type Form = Record<Exclude<keyof MailingDetails, 'details_complete'>, string>;

const EMPTY: Form = {
  full_name: '',
  address_line1: '',
  address_line2: '',
  city: '',
  state: '',
  postal_code: '',
  phone: '',
  date_of_birth: '',
  ssn_last4: '',
  previous_address: '',
};

// Browsers know a city as "address-level2" (and flag Android's name for it); the types list Android's only.
const CITY_AUTOCOMPLETE = (Platform.OS === 'web' ? 'address-level2' : 'postal-address-locality') as TextInputProps['autoComplete'];

/** The saved details as form texts; nulls become empty boxes. */
function formOf(details: MailingDetails): Form {
  return Object.fromEntries(Object.keys(EMPTY).map((key) => [key, details[key as keyof Form] ?? ''])) as Form;
}

/**
 * The user's mailing details, which letters print in their sender block. They are never kept in the
 * device's plain storage: an unsaved edit is kept sealed in the secure store until saved.
 */
export function YourDetails() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const toast = useToast();
  const { refreshProfile, profile } = useAuth();
  const [form, setForm] = useState<Form>(EMPTY);
  // An unsaved edit from before a reload, applied over the details once they have loaded.
  const keptEdit = useRef<Form | null>(null);
  // The backend's message for each refused field, shown under it until the field is edited.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const save = useSubmit();

  const load = useLoad(detailsApi.details, {
    fallback: 'Could not load your details',
    onData: (details) => setForm(keptEdit.current ?? formOf(details)),
  });
  const dirty = load.data !== undefined && JSON.stringify(form) !== JSON.stringify(formOf(load.data));
  const typed = useDraft(
    profile?.email,
    'details',
    form,
    dirty,
    (found) => {
      const edit = { ...EMPTY, ...found };
      keptEdit.current = edit;
      if (load.data !== undefined) setForm(edit);
    },
    true,
  );

  const set = (key: keyof Form) => (text: string) => {
    setForm((current) => ({ ...current, [key]: text }));
    setErrors((current) => {
      if (!(key in current)) return current;
      const { [key]: _edited, ...others } = current;
      return others;
    });
  };

  const submit = () =>
    void save.run(() => {
      if (form.full_name.trim() === '') {
        toast.show('Please enter your full name', 'error');
        return;
      }
      return (async () => {
        try {
          const saved = await detailsApi.saveDetails(form);
          keptEdit.current = null;
          await typed.clear();
          load.replace(saved);
          setForm(formOf(saved));
          await refreshProfile().catch(() => undefined);
          toast.show('Details saved', 'success');
          goBackOr(router, '/(tabs)/profile');
        } catch (error) {
          const message = failureMessage(error, 'Could not save your details');
          const found = error instanceof ApiError && error.status === 422 ? fieldErrors(message, Object.keys(EMPTY)) : undefined;
          const first = found && Object.values(found.byField)[0];
          if (found && first !== undefined) {
            setErrors(found.byField);
            toast.show(first, 'error');
          } else {
            toast.show(message, 'error');
          }
        }
      })();
    });

  const fieldError = (key: keyof Form) =>
    errors[key] ? (
      <Text preset="small" tone="error" testID={`details-${key.replace(/_/g, '-')}-error`} accessibilityLiveRegion="polite">
        {errors[key]}
      </Text>
    ) : null;

  const field = (key: keyof Form, label: string, extra: Partial<Parameters<typeof Field>[0]> = {}) => (
    <View style={styles.field}>
      <Field
        label={label}
        testID={`details-${key.replace(/_/g, '-')}`}
        value={form[key]}
        onChange={set(key)}
        autoCorrect={false}
        {...extra}
      />
      {fieldError(key)}
    </View>
  );

  // The identifiers are masked alike, each until its own show control reveals it.
  const maskedField = (key: 'date_of_birth' | 'ssn_last4', label: string, extra: Partial<Parameters<typeof PasswordField>[0]>) => (
    <View style={styles.field}>
      <PasswordField label={label} testID={`details-${key.replace(/_/g, '-')}`} value={form[key]} onChange={set(key)} {...extra} />
      {fieldError(key)}
    </View>
  );

  let body;
  if (load.loading) body = <LoadingView testID="details-loading" />;
  else if (load.error && !load.data) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="details-retry" />;
  else {
    body = (
      <>
        <Text preset="body" tone="textMuted">
          Letters carry these in their sender block, so a bureau can find your file and reply by mail. The address,
          date of birth and SSN digits are stored encrypted.
        </Text>
        <Card style={styles.card}>
          <Text preset="cardTitle" heading>
            Name and address
          </Text>
          {field('full_name', 'Full name', { autoComplete: 'name', textContentType: 'name', autoCapitalize: 'words' })}
          {field('address_line1', 'Street address', { autoComplete: 'address-line1', textContentType: 'streetAddressLine1', placeholder: '41 Alder Street' })}
          {field('address_line2', 'Apartment, suite (optional)', { autoComplete: 'address-line2', textContentType: 'streetAddressLine2' })}
          {field('city', 'City', { autoComplete: CITY_AUTOCOMPLETE, textContentType: 'addressCity' })}
          <View style={styles.row}>
            <View style={styles.state}>
              {field('state', 'State', { autoCapitalize: 'characters', maxLength: 2, placeholder: 'OH', textContentType: 'addressState' })}
            </View>
            <View style={styles.grow}>
              {field('postal_code', 'ZIP code', { keyboardType: 'number-pad', placeholder: '45402', autoComplete: 'postal-code', textContentType: 'postalCode' })}
            </View>
          </View>
          {field('phone', 'Phone', { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber', placeholder: '(937) 555-0142' })}
          {field('previous_address', 'Previous address (optional)', { help: 'If you moved in the last two years.' })}
        </Card>
        <Card style={styles.card}>
          <Text preset="cardTitle" heading>
            Identification
          </Text>
          <Text preset="small" tone="textMuted">
            Bureaus match a letter to your file with these. They go only into letters to consumer reporting agencies.
          </Text>
          {maskedField('date_of_birth', 'Date of birth', { placeholder: 'YYYY-MM-DD', keyboardType: 'numbers-and-punctuation', help: 'For example 1986-04-09.' })}
          {maskedField('ssn_last4', 'SSN, last four digits', { keyboardType: 'number-pad', maxLength: 4, placeholder: '1234', help: 'Never the whole number.' })}
        </Card>
        <Button testID="details-save-button" label="Save details" icon="check" loading={save.submitting} onPress={submit} />
      </>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <TopBar title="Your details" onBack={() => goBackOr(router, '/(tabs)/profile')} backTestID="details-back" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { width: '100%', maxWidth: layout.readableWidth, alignSelf: 'center', padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  card: { gap: spacing.md, padding: spacing.xl },
  row: { flexDirection: 'row', gap: spacing.md },
  state: { width: 96 },
  grow: { flex: 1 },
  field: { gap: spacing.xs },
});
