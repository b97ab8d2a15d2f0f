import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { failureMessage } from '../../services/api';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { JoinPractice, StartPractice } from '../practice/PracticeSetup';
import { coachApi } from './data';

/** "Become a coach": start a practice or join one; a coach already renames their practice here. */
export function BecomeCoach() {
  const router = useRouter();
  const isCoach = useAuth().profile?.role === 'coach';
  return (
    <StackFrame title={isCoach ? 'Your workspace' : 'Become a coach'} onBack={() => goBackOr(router, '/(tabs)/profile')} backTestID="workspace-back">
      {isCoach ? (
        <RenamePractice />
      ) : (
        <>
          <StartPractice />
          <JoinPractice />
        </>
      )}
    </StackFrame>
  );
}

/** The practice's name, which its owner may change. */
function RenamePractice() {
  const router = useRouter();
  const toast = useToast();
  const { profile, refreshProfile } = useAuth();
  const submit = useSubmit();
  const [company, setCompany] = useState(profile?.company ?? '');
  const [error, setError] = useState<string | undefined>();

  const save = () =>
    void submit.run(async () => {
      if (company.trim() === '') return setError('Enter your company name');
      try {
        await coachApi.createWorkspace(company);
        await refreshProfile().catch(() => undefined);
        toast.show('Company saved', 'success');
        router.replace('/clients');
      } catch (failure) {
        const message = failureMessage(failure, 'Could not save the company').replace(/^company: /, '');
        setError(message);
        toast.show(message, 'error');
      }
    });

  return (
    <Card style={styles.card}>
      <Text preset="cardTitle" heading={2}>
        Your company
      </Text>
      <Field
        label="Company name"
        testID="workspace-company-input"
        value={company}
        onChange={(text) => (setCompany(text), setError(undefined))}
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
      <Button label="Save company" icon="briefcase" testID="workspace-save-button" loading={submit.submitting} onPress={save} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
});
