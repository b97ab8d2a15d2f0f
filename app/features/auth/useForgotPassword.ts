import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { ApiError, failureMessage } from '../../services/api';
import { useDraft } from '../../services/drafts';
import { formErrors, useFieldErrors } from '../../services/formErrors';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { HOME } from '../../ui/navigation';
import { useToast } from '../../ui/toast';
import { requestPasswordReset } from './data';

const SENT_FALLBACK = 'If an account exists for this address, we have e-mailed it a code.';
// Nobody is signed in yet: the draft belongs to this device's reset.
const RESET_OWNER = 'signed-out';

/** The reset's state and its two requests: a code for the address, then the code with a new password. */
const FIELDS = ['code', 'new_password'] as const;

export function useForgotPassword() {
  const router = useRouter();
  const toast = useToast();
  const { resetPassword } = useAuth();
  const params = useLocalSearchParams<{ email?: string }>();

  const [email, setEmail] = useState(typeof params.email === 'string' ? params.email : '');
  // The note of the answer once a code has been asked for; the code step shows from then on.
  const [sentNote, setSentNote] = useState<string | null>(null);
  const [code, setCodeText] = useState('');
  const [newPassword, setNewText] = useState('');
  const fields = useFieldErrors(FIELDS, {});
  const setCode = (text: string) => {
    setCodeText(text);
    fields.clear('code');
  };
  const setNewPassword = (text: string) => {
    setNewText(text);
    fields.clear('new_password');
  };

  const sending = useSubmit();
  const confirming = useSubmit();
  // The address and the code step survive a reload; the code and the new password are never kept.
  const kept = useDraft(
    RESET_OWNER,
    'forgot-password',
    { email, sentNote },
    sentNote !== null,
    (found) => {
      if (typeof found?.email !== 'string' || typeof found.sentNote !== 'string') return;
      setEmail(found.email);
      setSentNote(found.sentNote);
    },
  );

  const sendCode = () =>
    void sending.run(() => {
      const trimmed = email.trim();
      if (trimmed === '') {
        toast.show('Please enter your email', 'error');
        return;
      }
      return (async () => {
        try {
          const answer = await requestPasswordReset({ email: trimmed });
          setSentNote(typeof answer?.detail === 'string' && answer.detail !== '' ? answer.detail : SENT_FALLBACK);
        } catch (error) {
          const message = failureMessage(error, 'Could not send the code');
          // Past the mail limit an earlier code still works; the user needs to know none is coming.
          toast.show(error instanceof ApiError && error.status === 429 ? `No new mail was sent. ${message}` : message, 'error');
        }
      })();
    });

  const confirm = () =>
    void confirming.run(() => {
      if (code.trim() === '' || newPassword === '') {
        fields.show({ ...(code.trim() === '' ? { code: 'Enter the code from the e-mail' } : {}), ...(newPassword === '' ? { new_password: 'Enter a new password' } : {}) });
        toast.show('Please enter the code and a new password', 'error');
        return;
      }
      return (async () => {
        try {
          await resetPassword(email.trim(), code.trim(), newPassword);
          await kept.clear();
        } catch (error) {
          fields.show(formErrors(error, FIELDS));
          toast.show(failureMessage(error, 'Could not reset the password'), 'error');
          return;
        }
        toast.show('Password changed', 'success');
        router.replace(HOME);
      })();
    });

  return { email, setEmail, sentNote, code, setCode, newPassword, setNewPassword, errors: fields.errors, sending, confirming, sendCode, confirm };
}
