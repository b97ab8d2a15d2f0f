import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { goBackOr } from '../../ui/navigation';
import { NewPasswordFields } from '../../ui/NewPasswordFields';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { useForgotPassword } from './useForgotPassword';

/** Forgot password: the e-mail address, then the e-mailed code and a new password, then signed in. */
export function ForgotPassword() {
  const router = useRouter();
  const { email, setEmail, sentNote, code, setCode, newPassword, setNewPassword, errors, sending, confirming, sendCode, confirm } = useForgotPassword();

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
              <NewPasswordFields
                proof={(next) => (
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
                    error={errors.code}
                    next={next}
                  />
                )}
                value={newPassword}
                onChange={setNewPassword}
                testID="forgot-new-password"
                error={errors.new_password}
                help="At least 8 characters, not a common password."
                submitLabel="Set new password"
                submitTestID="forgot-confirm-button"
                submitting={confirming.submitting}
                onSubmit={confirm}
              />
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
