import { useRouter } from 'expo-router';
import { useState } from 'react';

import { failureMessage } from '../../services/api';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { PasswordField } from '../../ui/PasswordField';
import { Text } from '../../ui/Text';
import { useToast } from '../../ui/toast';
import { SettingsCard } from './SettingsCard';

/** The account and all it holds deleted, with the password as the confirmation. */
export function DeleteAccountCard() {
  const router = useRouter();
  const toast = useToast();
  const { deleteAccount } = useAuth();
  const [password, setPassword] = useState('');
  const deleting = useSubmit();

  const removeAccount = () =>
    void deleting.run(() => {
      if (password === '') {
        toast.show('Please enter your password', 'error');
        return;
      }
      return (async () => {
        try {
          await deleteAccount(password);
        } catch (error) {
          toast.show(failureMessage(error, 'Could not delete the account'), 'error');
          return;
        }
        toast.show('Account deleted', 'success');
        router.replace('/auth');
      })();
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
        onChange={setPassword}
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
    </SettingsCard>
  );
}
