import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { PasswordField } from '../../ui/PasswordField';
import { useToast } from '../../ui/toast';
import { accountApi } from './data';
import { SettingsCard } from './SettingsCard';

/** The current password and a new one; the other devices are signed out by the change. */
export function ChangePasswordCard() {
  const toast = useToast();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const newPasswordInput = useRef<TextInput>(null);
  const change = useSubmit();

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

  return (
    <SettingsCard title="Change password">
      <PasswordField
        label="Current password"
        testID="account-current-password"
        value={currentPassword}
        onChange={setCurrentPassword}
        purpose="current"
        next={newPasswordInput}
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
    </SettingsCard>
  );
}
