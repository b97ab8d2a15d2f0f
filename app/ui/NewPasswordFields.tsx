import { useRef, type ReactNode, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { Button } from './Button';
import { PasswordField } from './PasswordField';

interface NewPasswordFieldsProps {
  /** The field that proves who is asking (the current password, an e-mailed code); its "next" key moves on to the new password. */
  proof: (next: RefObject<TextInput | null>) => ReactNode;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  help: string;
  /** What is wrong with the new password, under it. */
  error?: string;
  submitLabel: string;
  submitTestID: string;
  submitting: boolean;
  onSubmit: () => void;
}

/** A proof, then "New password" (offered by password managers), then the button that sets it. */
export function NewPasswordFields({ proof, value, onChange, testID, help, error, submitLabel, submitTestID, submitting, onSubmit }: NewPasswordFieldsProps) {
  const input = useRef<TextInput>(null);
  return (
    <>
      {proof(input)}
      <PasswordField
        ref={input}
        label="New password"
        testID={testID}
        value={value}
        onChange={onChange}
        help={help}
        error={error}
        purpose="new"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
      <Button testID={submitTestID} label={submitLabel} loading={submitting} onPress={onSubmit} />
    </>
  );
}
