import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { failureMessage } from '../../services/api';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { coachApi } from './data';
import { StackFrame } from './StackFrame';
import { Field } from '../../ui/Field';
import { goBackOr } from '../../ui/navigation';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';

/** "Become a coach": a company name makes the account a coach's, with a Clients screen; its own disputes stay. */
export function BecomeCoach() {
  const router = useRouter();
  const toast = useToast();
  const { profile, refreshProfile } = useAuth();
  const submit = useSubmit();
  const [company, setCompany] = useState(profile?.company ?? '');
  const [error, setError] = useState<string | undefined>();
  const isCoach = profile?.role === 'coach';

  const save = () =>
    void submit.run(() => {
      if (company.trim() === '') {
        setError('Enter your company name');
        return;
      }
      return (async () => {
        try {
          await coachApi.createWorkspace(company);
          await refreshProfile().catch(() => undefined);
          toast.show(isCoach ? 'Company saved' : 'Your coach workspace is ready', 'success');
          router.replace('/clients');
        } catch (failure) {
          const message = failureMessage(failure, 'Could not create the workspace').replace(/^company: /, '');
          setError(message);
          toast.show(message, 'error');
        }
      })();
    });

  return (
    <StackFrame title={isCoach ? 'Your workspace' : 'Become a coach'} onBack={() => goBackOr(router, '/(tabs)/profile')} backTestID="workspace-back">
      <Card style={styles.card}>
        <Text preset="cardTitle" heading={2}>
          {isCoach ? 'Your company' : 'Work with clients'}
        </Text>
        <Text tone="textMuted">
          A coach workspace lets you invite clients with a code, see their disputes and deadlines, and prepare letters
          for them to review. Your own disputes stay as they are.
        </Text>
        <Field
          label="Company name"
          testID="workspace-company-input"
          value={company}
          onChange={(text) => {
            setCompany(text);
            setError(undefined);
          }}
          autoCapitalize="words"
          autoComplete="organization"
          textContentType="organizationName"
          maxLength={120}
        />
        {error ? (
          <Text preset="small" tone="error" testID="workspace-company-error" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Button
          label={isCoach ? 'Save company' : 'Create workspace'}
          icon="briefcase"
          testID="workspace-save-button"
          loading={submit.submitting}
          onPress={save}
        />
      </Card>
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
});
