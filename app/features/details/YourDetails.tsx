import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { layout, spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { DetailsFields } from './DetailsFields';
import { useDetailsForm } from './useDetailsForm';

/**
 * The user's mailing details, which letters print in their sender block. They are never kept in the
 * device's plain storage: an unsaved edit is kept sealed in the secure store until saved.
 */
export function YourDetails() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { load, form, errors, set, submit, submitting } = useDetailsForm();

  let body;
  if (load.loading) body = <LoadingView testID="details-loading" />;
  else if (load.error && !load.data) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="details-retry" />;
  else body = <DetailsFields form={form} errors={errors} set={set} submitting={submitting} onSave={submit} />;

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
});
