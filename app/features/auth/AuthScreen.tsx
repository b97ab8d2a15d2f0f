import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { authFailureMessage } from './authFailure';
import { ModeSwitch, type Mode } from './ModeSwitch';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Icon } from '../../ui/icon';
import { afterSignIn } from '../../ui/navigation';
import { PasswordField } from '../../ui/PasswordField';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';

/** Sign-in and account creation in one card, switched by a two-way mode control. */
export function Auth() {
  const router = useRouter();
  // The path a signed-out user was sent here from, kept for after sign-in.
  const { next } = useLocalSearchParams<{ next?: string | string[] }>();
  const { login, register } = useAuth();
  const toast = useToast();

  const [mode, setMode] = useState<Mode>('signin');
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { submitting, run } = useSubmit();
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);

  const submit = () =>
    void run(() => {
      const trimmedEmail = email.trim();
      // The password is tested and sent as typed: blanks alone pass.
      if (trimmedEmail === '' || password === '') {
        toast.show('Please enter your email and password', 'error');
        return;
      }
      const trimmedName = fullName.trim();
      if (mode === 'register' && trimmedName === '') {
        toast.show('Please enter your full name', 'error');
        return;
      }
      return enter(trimmedName, trimmedEmail);
    });

  async function enter(trimmedName: string, trimmedEmail: string) {
    try {
      if (mode === 'signin') await login(trimmedEmail, password);
      else await register(trimmedName, trimmedEmail, password);
      router.replace(afterSignIn(next));
    } catch (error) {
      toast.show(authFailureMessage(error), 'error');
    }
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <ScrollView
        contentContainerStyle={styles.column}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Badge icon="shield" label="Secured" style={styles.badge} />
        <Text preset="wordmark" heading>
          Quorvane
        </Text>
        <Text preset="lead" tone="textMuted" leading="loose">
          Structured credit repair workflows for clients and coaches.
        </Text>

        <Card testID="auth-card" style={styles.card}>
          <ModeSwitch mode={mode} onChange={setMode} />

          {mode === 'register' ? (
            <Field
              label="Full name"
              testID="auth-input-fullname"
              value={fullName}
              onChange={setFullName}
              placeholder="Sam Example"
              autoCapitalize="words"
              textContentType="name"
              autoComplete="name"
              next={emailInput}
            />
          ) : null}
          <Field
            label="Email"
            testID="auth-input-email"
            value={email}
            onChange={setEmail}
            placeholder="you@example.com"
            email
            ref={emailInput}
            next={passwordInput}
          />
          <PasswordField
            ref={passwordInput}
            label="Password"
            testID="auth-input-password"
            value={password}
            onChange={setPassword}
            placeholder="At least 8 characters"
            purpose={mode === 'register' ? 'new' : 'current'}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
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

          <View style={styles.trust}>
            <Icon name="lock" size={12} color={colors.textSubtle} />
            <Text preset="small" tone="textSubtle">
              Your session is kept on this device only, in its secure store
            </Text>
          </View>
        </Card>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xxxl,
    gap: spacing.md,
  },
  badge: { alignSelf: 'flex-start' },
  card: { marginTop: spacing.md, gap: spacing.lg, padding: spacing.xl },
  forgot: { alignSelf: 'flex-end', marginTop: -spacing.sm },
  trust: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xsm },
});
