import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { api, failureMessage, type DisputeDraft, type DisputeType } from '../../services/api';
import { fieldOf, requireList } from '../../services/readers';
import { useAuth } from '../../services/session';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Field } from '../../ui/Field';
import { Icon } from '../../ui/icon';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Button } from '../../ui/Button';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { asText } from '../../ui/text';
import { colors, radius, spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { TopBar } from '../../ui/TopBar';
import { useMounted } from '../../ui/useMounted';
import { emptyDisputeForm, firstFailedCheck, type DisputeForm } from '../../ui/disputes/draftChecks';
import { TypeTile } from '../../ui/disputes/TypeTile';

const fields: readonly {
  key: keyof DisputeForm;
  label: string;
  placeholder: string;
  testID: string;
  multiline?: boolean;
}[] = [
  { key: 'bureau_name', label: 'Credit bureau *', placeholder: 'Experian', testID: 'dispute-bureau' },
  { key: 'furnisher_name', label: 'Creditor / furnisher *', placeholder: 'Capital One', testID: 'dispute-furnisher' },
  { key: 'account_reference', label: 'Account reference *', placeholder: 'Ending 3321', testID: 'dispute-account' },
  { key: 'report_date', label: 'Report date *', placeholder: 'MM/DD/YYYY', testID: 'dispute-date' },
  {
    key: 'dispute_details',
    label: "What's the issue? *",
    placeholder: 'I did not authorize this inquiry...',
    testID: 'dispute-details',
    multiline: true,
  },
  {
    key: 'desired_outcome',
    label: 'Desired outcome *',
    placeholder: 'Remove the inquiry from my report.',
    testID: 'dispute-outcome',
    multiline: true,
  },
];

const loadTypes = () => api.disputeTypes().then((answer) => requireList<DisputeType>(answer));

/** Picks a dispute type, then has the backend write a letter from the six-field form. */
export default function NewDispute() {
  const toast = useToast();
  // Opened straight from a link, the screen may come up before the saved token is restored.
  const { ready } = useAuth();
  const [selectedType, setSelectedType] = useState<DisputeType | null>(null);
  const [form, setForm] = useState<DisputeForm>(emptyDisputeForm);
  // Once per opening; going back from the form to the grid keeps what came. An answer that is
  // not a list is as unusable as a failed request, and a failure is a toast, not an error box.
  const { data: types = [], loading: typesLoading } = useLoad(loadTypes, {
    enabled: ready,
    fallback: 'Failed to load dispute types',
    onError: (message) => toast.show(message, 'error'),
  });
  const { submitting, run } = useSubmit();

  const mountedRef = useMounted();

  const goBack = () => {
    if (selectedType) setSelectedType(null);
    else goBackOr(router, '/(tabs)/disputes');
  };

  const setField = (key: keyof DisputeForm, value: string) => setForm((current) => ({ ...current, [key]: value }));

  const submit = () =>
    run(() => {
      if (!selectedType) return;
      const failed = firstFailedCheck(form);
      if (failed) {
        toast.show(failed, 'error');
        return;
      }
      // As typed, not trimmed; the type is whichever one is selected at this tap.
      return send({ dispute_type_id: selectedType.id, ...form });
    });

  const send = async (draft: DisputeDraft) => {
    try {
      const id = fieldOf(await api.generateDispute(draft), 'id');
      if (id === undefined || id === null || id === '') throw new Error('The answer carried no dispute id');
      toast.show('Dispute letter ready', 'success');
      // Still replaces after a return to the grid, but never navigates from a screen already closed.
      if (mountedRef.current) router.replace({ pathname: '/disputes/[id]', params: { id: String(id) } });
    } catch (error) {
      toast.show(failureMessage(error, 'Could not generate dispute'), 'error');
    }
  };

  let body;
  if (typesLoading) {
    body = <LoadingView testID="new-dispute-loading" />;
  } else if (selectedType) {
    body = (
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          testID="dispute-form"
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.callout}>
            <Icon name="zap" size={16} color={colors.accentDark} />
            <Text preset="caption" weight="semibold" tone="accentDark" style={styles.calloutText}>
              Letter drafts are polished with GPT-5.2 for premium output.
            </Text>
          </View>
          <Text tone="textMuted" leading="normal">
            {asText(selectedType.helper_text)}
          </Text>
          {fields.map((field) => (
            <Field
              key={field.key}
              testID={field.testID}
              label={field.label}
              placeholder={field.placeholder}
              value={form[field.key]}
              onChange={(value) => setField(field.key, value)}
              multiline={field.multiline}
            />
          ))}
          <Button
            variant="primary"
            testID="dispute-submit-button"
            label="Generate dispute letter"
            icon="zap"
            loading={submitting}
            onPress={() => void submit()}
            style={styles.submit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    );
  } else {
    body = (
      <FlatList
        testID="new-dispute-grid"
        data={types}
        numColumns={2}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <TypeTile type={item} onPress={() => setSelectedType(item)} />
          </View>
        )}
        ListHeaderComponent={GridHeader}
        contentContainerStyle={styles.grid}
      />
    );
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar
        title={selectedType ? asText(selectedType.title) : 'New dispute'}
        onBack={goBack}
        backTestID="new-dispute-back"
      />
      {body}
    </Screen>
  );
}

function GridHeader() {
  return (
    <ScreenHeader
      eyebrow="STEP 1 OF 2"
      title="Pick a dispute type"
      titleSize="h4"
      subtitle="Tap a category to open its guided form."
      subtitlePreset="body"
      style={styles.gridHeader}
    />
  );
}

// Half of the gap on each side of a cell keeps both columns equal, also for a lone last tile.
const halfGap = spacing.xsm;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  grid: { paddingHorizontal: spacing.xl - halfGap, paddingBottom: spacing.xxl },
  cell: { width: '50%', paddingHorizontal: halfGap, paddingBottom: spacing.md },
  gridHeader: { paddingHorizontal: halfGap, paddingTop: spacing.xl, paddingBottom: spacing.lg },
  form: { padding: spacing.xl, gap: spacing.lg },
  callout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.accentLight,
  },
  calloutText: { flex: 1 },
  submit: { marginTop: spacing.sm },
});
