import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { goBackOr } from '../../ui/navigation';
import { Screen } from '../../ui/Screen';
import { spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { ChangePasswordCard } from './ChangePasswordCard';
import { DeleteAccountCard } from './DeleteAccountCard';
import { ExportCard } from './ExportCard';
import { RemindersCard } from './RemindersCard';
import { SignOutEverywhereCard } from './SignOutEverywhereCard';

/** Change the password, reminder e-mails, sign out everywhere, export everything, delete the account. */
export function AccountSettings() {
  const router = useRouter();
  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title="Account settings" onBack={() => goBackOr(router, '/(tabs)/profile')} backTestID="account-back" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <ChangePasswordCard />
        <RemindersCard />
        <SignOutEverywhereCard />
        <ExportCard />
        <DeleteAccountCard />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
});
