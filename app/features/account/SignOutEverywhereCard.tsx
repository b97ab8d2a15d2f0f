import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureMessage } from '../../services/api';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { useFocusWhen } from '../../ui/focus';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { SettingsCard } from './SettingsCard';

/** Every session of the account ends, this one too, after a confirmation. */
export function SignOutEverywhereCard() {
  const router = useRouter();
  const toast = useToast();
  const { logoutEverywhere } = useAuth();
  const [confirming, setConfirming] = useState(false);
  const everywhere = useSubmit();
  // The safe answer takes the focus as the question opens; the button that asked it as it closes.
  const cancelRef = useFocusWhen<View>(confirming);
  const askRef = useFocusWhen<View>(!confirming);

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

  return (
    <SettingsCard title="Sign out everywhere">
      <Text preset="body" tone="textMuted">
        Signs you out on this device and on every other one, such as a lost phone. You sign in again with your password.
      </Text>
      {confirming ? (
        <View testID="account-logout-all-confirmation" style={styles.confirm} accessibilityLiveRegion="polite">
          <Text preset="label">Sign out of Quorvane on every device?</Text>
          <View style={styles.confirmButtons}>
            <Button
              variant="secondary"
              ref={cancelRef}
              testID="account-logout-all-cancel"
              label="Cancel"
              disabled={everywhere.submitting}
              onPress={() => setConfirming(false)}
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
          ref={askRef}
          variant="danger"
          icon="log-out"
          testID="account-logout-all-button"
          label="Sign out everywhere"
          onPress={() => setConfirming(true)}
        />
      )}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  confirm: { gap: spacing.md },
  confirmButtons: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
});
