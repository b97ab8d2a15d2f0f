import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureMessage } from '../../services/api';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { PasswordField } from '../../ui/PasswordField';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { loadDashboard } from '../dashboard/data';
import { lossText } from './lossText';
import { SettingsCard } from './SettingsCard';

/** The account and all it holds deleted, with the password as the confirmation. */
export function DeleteAccountCard() {
  const router = useRouter();
  const toast = useToast();
  const { deleteAccount } = useAuth();
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);
  // The second ask, with what would be lost (the dashboard's counts, when they come).
  const [asking, setAsking] = useState<{ loss?: string } | null>(null);
  const deleting = useSubmit();

  const ask = () => {
    if (password === '') return setMissing(true);
    setAsking({});
    loadDashboard().then(
      (view) => setAsking((held) => (held ? { loss: lossText(view.counts) } : held)),
      () => undefined,
    );
  };

  const removeAccount = () =>
    void deleting.run(async () => {
      try {
        await deleteAccount(password);
      } catch (error) {
        setAsking(null);
        return toast.show(failureMessage(error, 'Could not delete the account'), 'error');
      }
      toast.show('Account deleted', 'success');
      router.replace('/auth');
    });

  return (
    <SettingsCard title="Delete account">
      <Text preset="body" tone="textMuted" testID="account-delete-explanation">
        Deletes your profile, every dispute and letter, every template result and every fingerprint, and signs you out on every
        device. This cannot be undone; export your data first if you want to keep it.
      </Text>
      <PasswordField
        label="Password"
        testID="account-delete-password"
        value={password}
        onChange={(text) => {
          setPassword(text);
          setMissing(false);
          setAsking(null);
        }}
        purpose="current"
        returnKeyType="go"
        onSubmitEditing={ask}
      />
      {missing ? (
        <Text preset="caption" tone="error" testID="account-delete-password-error" accessibilityLiveRegion="polite">
          Enter your password to delete the account
        </Text>
      ) : null}
      {asking ? (
        <View testID="account-delete-confirmation" style={styles.confirm} accessibilityLiveRegion="polite">
          <Text preset="label">Delete your account and everything in it for good?</Text>
          {asking.loss ? <Text tone="textMuted" testID="account-delete-loss">{asking.loss}</Text> : null}
          <View style={styles.buttons}>
            <Button variant="secondary" testID="account-delete-cancel" label="Keep my account" disabled={deleting.submitting} onPress={() => setAsking(null)} style={styles.grow} />
            <Button
              variant="danger"
              testID="account-delete-confirm"
              label={deleting.submitting ? 'Deleting…' : 'Delete for good'}
              disabled={deleting.submitting}
              onPress={removeAccount}
              style={styles.grow}
            />
          </View>
        </View>
      ) : (
        <Button variant="danger" icon="trash-2" testID="account-delete-button" label="Delete account" onPress={ask} />
      )}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  confirm: { gap: spacing.md },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  grow: { flexGrow: 1 },
});
