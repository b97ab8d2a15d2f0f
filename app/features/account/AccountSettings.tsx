import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { useAuth } from '../../services/session';
import { accountApi } from './data';
import { saveExport } from './saveExport';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { goBackOr } from '../../ui/navigation';
import { PasswordField } from '../../ui/PasswordField';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { useToast } from '../../ui/toast';

/** Change the password, sign out everywhere, export everything, delete the account. */
export function AccountSettings() {
  const router = useRouter();
  const toast = useToast();
  const { logoutEverywhere, deleteAccount } = useAuth();

  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmingLogoutAll, setConfirmingLogoutAll] = useState(false);
  const [deletePassword, setDeletePassword] = useState('');
  const newPasswordInput = useRef<TextInput>(null);

  const change = useSubmit();
  const everywhere = useSubmit();
  const exporting = useSubmit();
  const deleting = useSubmit();

  const changePassword = () =>
    void change.run(() => {
      if (currentPassword === '' || newPassword === '') {
        toast.show('Please enter your current and new password', 'error');
        return;
      }
      return (async () => {
        try {
          await accountApi.changePassword({ current_password: currentPassword, new_password: newPassword });
          setCurrentPassword('');
          setNewPassword('');
          toast.show('Password changed', 'success');
        } catch (error) {
          toast.show(failureMessage(error, 'Could not change the password'), 'error');
        }
      })();
    });

  const signOutEverywhere = () =>
    void everywhere.run(async () => {
      try {
        await logoutEverywhere();
      } catch (error) {
        toast.show(failureMessage(error, 'Could not sign out everywhere'), 'error');
        return;
      }
      toast.show('Signed out everywhere', 'success');
      router.replace('/auth');
    });

  const exportData = () =>
    void exporting.run(async () => {
      try {
        const shared = await saveExport(await accountApi.exportAccount());
        if (shared) toast.show(Platform.OS === 'web' ? 'Export downloaded' : 'Export ready', 'success');
        else toast.show('Sharing is not available on this device', 'error');
      } catch (error) {
        toast.show(failureMessage(error, 'Could not export your data'), 'error');
      }
    });

  const removeAccount = () =>
    void deleting.run(() => {
      if (deletePassword === '') {
        toast.show('Please enter your password', 'error');
        return;
      }
      return (async () => {
        try {
          await deleteAccount(deletePassword);
        } catch (error) {
          toast.show(failureMessage(error, 'Could not delete the account'), 'error');
          return;
        }
        toast.show('Account deleted', 'success');
        router.replace('/auth');
      })();
    });

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title="Account settings" onBack={() => goBackOr(router, '/(tabs)/profile')} backTestID="account-back" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <Text preset="cardTitle" heading={2}>
            Change password
          </Text>
          <PasswordField
            label="Current password"
            testID="account-current-password"
            value={currentPassword}
            onChange={setCurrentPassword}
            purpose="current"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => newPasswordInput.current?.focus()}
          />
          <PasswordField
            ref={newPasswordInput}
            label="New password"
            testID="account-new-password"
            value={newPassword}
            onChange={setNewPassword}
            help="At least 8 characters, not a common password. Your other devices are signed out."
            purpose="new"
            returnKeyType="go"
            onSubmitEditing={changePassword}
          />
          <Button testID="account-change-password-button" label="Change password" loading={change.submitting} onPress={changePassword} />
        </Card>

        <Card style={styles.card}>
          <Text preset="cardTitle" heading={2}>
            Sign out everywhere
          </Text>
          <Text preset="body" tone="textMuted">
            Signs you out on this device and on every other one, such as a lost phone. You sign in again with your password.
          </Text>
          {confirmingLogoutAll ? (
            <View testID="account-logout-all-confirmation" style={styles.confirm} accessibilityLiveRegion="polite">
              <Text preset="label">Sign out of Quorvane on every device?</Text>
              <View style={styles.confirmButtons}>
                <Button
                  variant="secondary"
                  testID="account-logout-all-cancel"
                  label="Cancel"
                  disabled={everywhere.submitting}
                  onPress={() => setConfirmingLogoutAll(false)}
                  style={styles.grow}
                />
                <Button
                  testID="account-logout-all-confirm"
                  label="Sign out"
                  loading={everywhere.submitting}
                  onPress={signOutEverywhere}
                  style={styles.grow}
                />
              </View>
            </View>
          ) : (
            <Button
              variant="danger"
              icon="log-out"
              testID="account-logout-all-button"
              label="Sign out everywhere"
              onPress={() => setConfirmingLogoutAll(true)}
            />
          )}
        </Card>

        <Card style={styles.card}>
          <Text preset="cardTitle" heading={2}>
            Export my data
          </Text>
          <Text preset="body" tone="textMuted">
            A JSON file with your profile, every dispute with its letter, every template result and your fingerprint labels.
          </Text>
          <Button
            variant="secondary"
            icon="download"
            testID="account-export-button"
            label={exporting.submitting ? 'Preparing export…' : 'Export my data'}
            disabled={exporting.submitting}
            onPress={exportData}
          />
        </Card>

        <Card style={styles.card}>
          <Text preset="cardTitle" heading={2}>
            Delete account
          </Text>
          <Text preset="body" tone="textMuted" testID="account-delete-explanation">
            Deletes your profile, every dispute and letter, every template result and every fingerprint, and signs you out on
            every device. This cannot be undone; export your data first if you want to keep it.
          </Text>
          <PasswordField
            label="Password"
            testID="account-delete-password"
            value={deletePassword}
            onChange={setDeletePassword}
            purpose="current"
            returnKeyType="go"
            onSubmitEditing={removeAccount}
          />
          <Button
            variant="danger"
            icon="trash-2"
            testID="account-delete-button"
            label={deleting.submitting ? 'Deleting…' : 'Delete account'}
            disabled={deleting.submitting}
            onPress={removeAccount}
          />
        </Card>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  card: { gap: spacing.md, padding: spacing.xl },
  confirm: { gap: spacing.md },
  confirmButtons: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
});
