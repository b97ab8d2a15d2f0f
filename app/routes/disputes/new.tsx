import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api, failureMessage, type DisputeType } from '../../services/api';
import { useAuth } from '../../services/session';
import { Field } from '../../ui/Field';
import { Icon } from '../../ui/icon';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { PrimaryButton } from '../../ui/PrimaryButton';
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

/** Picks a dispute type, then has the backend write a letter from the six-field form. */
export default function NewDispute() {
  const toast = useToast();
  // Opened straight from a link, the screen may come up before the saved token is restored.
  const { ready } = useAuth();
  const typesRequested = useRef(false);
  const [types, setTypes] = useState<DisputeType[]>([]);
  const [typesLoading, setTypesLoading] = useState(true);
  const [selectedType, setSelectedType] = useState<DisputeType | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [form, setForm] = useState<DisputeForm>(emptyDisputeForm);

  const mountedRef = useMounted();

  // Once per opening; going back from the form to the grid keeps what came.
  useEffect(() => {
    if (!ready || typesRequested.current) return;
    typesRequested.current = true;
    api
      .disputeTypes()
      .then((answer) => {
        // An answer that is not a list is as unusable as a failed request.
        if (!Array.isArray(answer)) throw new Error('The dispute types are not a list');
        if (mountedRef.current) setTypes(answer);
      })
      .catch((error) => toast.show(failureMessage(error, 'Failed to load dispute types'), 'error'))
      .finally(() => {
        if (mountedRef.current) setTypesLoading(false);
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  const goBack = () => {
    if (selectedType) setSelectedType(null);
    else goBackOr(router, '/(tabs)/disputes');
  };

  // Two taps in one frame both see `submitting` false; this ref lets only the first through.
  const submittingNow = useRef(false);

  const setField = (key: keyof DisputeForm, value: string) => setForm((current) => ({ ...current, [key]: value }));

  const submit = async () => {
    if (!selectedType || submittingNow.current) return;
    const failed = firstFailedCheck(form);
    if (failed) {
      toast.show(failed, 'error');
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    try {
      // As typed, not trimmed; the type is whichever one is selected at this tap.
      const dispute = await api.generateDispute({ dispute_type_id: selectedType.id, ...form });
      const id = (dispute as { id?: unknown } | null)?.id;
      if (id === undefined || id === null || id === '') throw new Error('The answer carried no dispute id');
      toast.show('Dispute letter ready', 'success');
      // Still replaces after a return to the grid, but never navigates from a screen already closed.
      if (mountedRef.current) router.replace({ pathname: '/disputes/[id]', params: { id: String(id) } });
    } catch (error) {
      toast.show(failureMessage(error, 'Could not generate dispute'), 'error');
    } finally {
      submittingNow.current = false;
      if (mountedRef.current) setSubmitting(false);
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
            <Text style={styles.calloutText}>Letter drafts are polished with GPT-5.2 for premium output.</Text>
          </View>
          <Text style={styles.helper}>{asText(selectedType.helper_text)}</Text>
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
          <PrimaryButton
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
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title={selectedType ? asText(selectedType.title) : 'New dispute'}
        onBack={goBack}
        backTestID="new-dispute-back"
      />
      {body}
    </SafeAreaView>
  );
}

function GridHeader() {
  return (
    <View style={styles.gridHeader}>
      <Text style={styles.eyebrow}>STEP 1 OF 2</Text>
      <Text style={styles.gridTitle} accessibilityRole="header">
        Pick a dispute type
      </Text>
      <Text style={styles.gridHelper}>Tap a category to open its guided form.</Text>
    </View>
  );
}

// Half of the gap on each side of a cell keeps both columns equal, also for a lone last tile.
const halfGap = spacing.md / 2;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  grid: { paddingHorizontal: spacing.xl - halfGap, paddingBottom: spacing.xxl },
  cell: { width: '50%', paddingHorizontal: halfGap, paddingBottom: spacing.md },
  gridHeader: { paddingHorizontal: halfGap, paddingTop: spacing.xl, paddingBottom: spacing.lg, gap: 4 },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: colors.accent },
  gridTitle: { fontSize: 22, fontWeight: '800', color: colors.text },
  gridHelper: { fontSize: 14, color: colors.textMuted },
  form: { padding: spacing.xl, gap: spacing.lg },
  callout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.accentLight,
  },
  calloutText: { flex: 1, fontSize: 13, fontWeight: '600', color: colors.accentDark },
  helper: { fontSize: 14, lineHeight: 20, color: colors.textMuted },
  submit: { marginTop: spacing.sm },
});
