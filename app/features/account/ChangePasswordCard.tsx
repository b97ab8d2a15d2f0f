import { useState } from 'react';

import { failureMessage } from '../../services/api';
import { formErrors, useFieldErrors } from '../../services/formErrors';
import { useSubmit } from '../../services/useLoad';
import { useLeaveQuestion } from '../../ui/leaveGuard';
import { NewPasswordFields } from '../../ui/NewPasswordFields';
import { PasswordField } from '../../ui/PasswordField';
import { useToast } from '../../ui/toast';
import { accountApi } from './data';
import { SettingsCard } from './SettingsCard';

const FIELDS = ['current_password', 'new_password'] as const;

/** The current password and a new one; the other devices are signed out by the change. */
export function ChangePasswordCard() {
  const toast = useToast();
  const [currentPassword, setCurrent] = useState('');
  const [newPassword, setNew] = useState('');
  const fields = useFieldErrors(FIELDS, {});
  const setCurrentPassword = (text: string) => {
    setCurrent(text);
    fields.clear('current_password');
  };
  const setNewPassword = (text: string) => {
    setNew(text);
    fields.clear('new_password');
  };
  const change = useSubmit();
  const leave = useLeaveQuestion(currentPassword !== '' || newPassword !== '');

  const changePassword = () =>
    void change.run(() => {
      if (currentPassword === '' || newPassword === '') {
        fields.show({
          ...(currentPassword === '' ? { current_password: 'Enter your current password' } : {}),
          ...(newPassword === '' ? { new_password: 'Enter a new password' } : {}),
        });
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
          fields.show(formErrors(error, FIELDS));
          toast.show(failureMessage(error, 'Could not change the password'), 'error');
        }
      })();
    });

  return (
    <SettingsCard title="Change password">
      <NewPasswordFields
        proof={(next) => (
          <PasswordField
            label="Current password"
            testID="account-current-password"
            value={currentPassword}
            onChange={setCurrentPassword}
            purpose="current"
            error={fields.errors.current_password}
            next={next}
          />
        )}
        value={newPassword}
        onChange={setNewPassword}
        testID="account-new-password"
        error={fields.errors.new_password}
        help="At least 8 characters, not a common password. Your other devices are signed out."
        submitLabel="Change password"
        submitTestID="account-change-password-button"
        submitting={change.submitting}
        onSubmit={changePassword}
      />
      {leave.question}
    </SettingsCard>
  );
}
