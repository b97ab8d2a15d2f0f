import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/icon';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import { AuthFields } from './AuthFields';
import { ModeSwitch } from './ModeSwitch';
import { useAuthForm } from './useAuthForm';

/** The product's name and what it is for, above the card. */
function AuthIntro() {
  useThemed();
  return (
    <>
      <Text preset="wordmark" heading>
        Quorvane
      </Text>
      <Text preset="lead" tone="textMuted" leading="loose">
        Structured credit repair workflows for clients and coaches.
      </Text>
    </>
  );
}

/** Where the session is kept: a true statement, not a promise. */
function SessionNote() {
  useThemed();
  return (
    <View style={styles.trust}>
      <Icon name="lock" size={12} color={colors.textSubtle} />
      <Text preset="small" tone="textSubtle">
        Your session is kept on this device only, in its secure store
      </Text>
    </View>
  );
}

/** Sign-in and account creation in one card, switched by a two-way mode control. */
export function Auth() {
  useThemed();
  const router = useRouter();
  const form = useAuthForm();
  const { mode, setMode, email, submitting, submit } = form;

  return (
    <Screen edges={['top', 'bottom']}>
      <ScrollView
        contentContainerStyle={styles.column}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <AuthIntro />

        <Card testID="auth-card" style={styles.card}>
          <ModeSwitch mode={mode} onChange={setMode} />

          <AuthFields form={form} />
          {mode === 'signin' ? (
            <Button
              variant="link"
              testID="auth-forgot-password"
              label="Forgot password?"
              onPress={() => router.push({ pathname: '/forgot-password', params: email.trim() ? { email: email.trim() } : {} })}
              style={styles.forgot}
            />
          ) : null}

          <Button
            variant="primary"
            testID="auth-submit-button"
            label={mode === 'signin' ? 'Sign in' : 'Create account'}
            loading={submitting}
            onPress={submit}
          />

          <SessionNote />
        </Card>
      </ScrollView>
    </Screen>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    column: {
      flexGrow: 1,
      justifyContent: 'center',
      paddingHorizontal: spacing.xxl,
      paddingVertical: spacing.xxxl,
      gap: spacing.md,
    },
    card: { marginTop: spacing.md, gap: spacing.lg, padding: spacing.xl },
    forgot: { alignSelf: 'flex-end', marginTop: -spacing.sm },
    trust: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xsm },
  }),
);
