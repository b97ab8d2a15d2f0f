import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput } from 'react-native';

import { ApiError, failureMessage } from '../../services/api';
import { useDraft } from '../../services/drafts';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { requestPasswordReset } from './data';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { goBackOr, HOME } from '../../ui/navigation';
import { PasswordField } from '../../ui/PasswordField';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { useToast } from '../../ui/toast';

const SENT_FALLBACK = 'If an account exists for this address, we have e-mailed it a code.';
// Nobody is signed in yet: the draft belongs to this device's reset.
const RESET_OWNER = 'signed-out';

/** Forgot password: the e-mail address, then the e-mailed code and a new password, then signed in. */
export function ForgotPassword() {
  const router = useRouter();
  const toast = useToast();
  const { resetPassword } = useAuth();
  const params = useLocalSearchParams<{ email?: string }>();

  const [email, setEmail] = useState(typeof params.email === 'string' ? params.email : '');
  // The note of the answer once a code has been asked for; the code step shows from then on.
  const [sentNote, setSentNote] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const passwordInput = useRef<TextInput>(null);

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
        toast.show('Please enter the code and a new password', 'error');
        return;
      }
      return (async () => {
        try {
          await resetPassword(email.trim(), code.trim(), newPassword);
          await kept.clear();
        } catch (error) {
          toast.show(failureMessage(error, 'Could not reset the password'), 'error');
          return;
        }
        toast.show('Password changed', 'success');
        router.replace(HOME);
      })();
    });

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title="Reset password" onBack={() => goBackOr(router, '/auth')} backTestID="forgot-back" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <ScreenHeader
          eyebrow="ACCOUNT"
          eyebrowTone="textMuted"
          title="Forgot your password?"
          titleLevel={2}
          titleSize="h3"
          subtitle="We e-mail you a one-time code. Enter it here with a new password and you are signed in."
          subtitlePreset="body"
        />
        <Card style={styles.card}>
          <Field
            label="Email"
            testID="forgot-email"
            value={email}
            onChange={setEmail}
            placeholder="you@example.com"
            email
            returnKeyType="send"
            onSubmitEditing={sendCode}
          />
          {sentNote === null ? (
            <Button testID="forgot-send-button" label="Send code" loading={sending.submitting} onPress={sendCode} />
          ) : (
            <>
              <Text preset="body" tone="accentDark" testID="forgot-sent-note" accessibilityLiveRegion="polite">
                {sentNote}
              </Text>
              <Field
                label="Code"
                testID="forgot-code"
                value={code}
                onChange={(typed) => setCode(typed.toUpperCase())}
                placeholder="8 letters and digits"
                autoCapitalize="characters"
                autoCorrect={false}
                textContentType="oneTimeCode"
                autoComplete="one-time-code"
                maxLength={16}
                next={passwordInput}
              />
              <PasswordField
                ref={passwordInput}
                label="New password"
                testID="forgot-new-password"
                value={newPassword}
                onChange={setNewPassword}
                help="At least 8 characters, not a common password."
                purpose="new"
                returnKeyType="go"
                onSubmitEditing={confirm}
              />
              <Button testID="forgot-confirm-button" label="Set new password" loading={confirming.submitting} onPress={confirm} />
              <Button
                variant="link"
                testID="forgot-resend"
                label={sending.submitting ? 'Sending…' : 'Send a new code'}
                disabled={sending.submitting}
                onPress={sendCode}
                style={styles.centre}
              />
            </>
          )}
        </Card>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  card: { gap: spacing.lg, padding: spacing.xl },
  centre: { alignSelf: 'center' },
});
