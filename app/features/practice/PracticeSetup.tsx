import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { failureMessage } from '../../services/api';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { ErrorLine } from './Choices';
import { practiceApi } from './data';

/** A form's one send: the work, the profile read again (the role changes), its toast, then `then`; a refusal shows its reason. */
function useSetup(fallback: string) {
  const toast = useToast();
  const submit = useSubmit();
  const { refreshProfile } = useAuth();
  const [error, setError] = useState<string | undefined>();
  const run = (work: () => Promise<string>, then: () => void) =>
    void submit.run(async () => {
      try {
        const done = await work();
        await refreshProfile().catch(() => undefined);
        toast.show(done, 'success');
        then();
      } catch (failure) {
        setError(failureMessage(failure, fallback).replace(/^(name|address|code): /, ''));
      }
    });
  return { run, error, setError, submitting: submit.submitting };
}

/** Start a practice: its name and address (both go into every contract); the caller becomes its owner. */
export function StartPractice() {
  const router = useRouter();
  const setup = useSetup('Could not start the practice');
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const start = () =>
    name.trim() === ''
      ? setup.setError('Enter your company name')
      : setup.run(
          async () => {
            await practiceApi.create(name, address);
            return 'Your practice is ready';
          },
          () => router.replace('/clients'),
        );
  return (
    <Card style={styles.card} testID="practice-start">
      <Text preset="cardTitle" heading={2}>
        Start a practice
      </Text>
      <Text tone="textMuted">Invite clients with a code, see their disputes and deadlines, prepare letters for them to review, and invite your staff. Your own disputes stay as they are.</Text>
      <Field label="Company name" testID="workspace-company-input" value={name} onChange={(text) => (setName(text), setup.setError(undefined))} autoCapitalize="words" autoComplete="organization" textContentType="organizationName" maxLength={120} />
      <Field label="Business address (printed on your contracts)" testID="workspace-address-input" value={address} onChange={setAddress} multiline multilineHeight={80} autoComplete="street-address" maxLength={400} />
      <ErrorLine error={setup.error} testID="workspace-company-error" />
      <Button label="Start the practice" icon="briefcase" testID="workspace-save-button" loading={setup.submitting} onPress={start} />
    </Card>
  );
}

/** Join a practice with the staff code its owner made for this account's e-mail. */
export function JoinPractice() {
  const router = useRouter();
  const setup = useSetup('Could not join the practice');
  const [code, setCode] = useState('');
  const join = () =>
    setup.run(
      async () => `You joined ${(await practiceApi.join(code)).name}`,
      () => router.replace('/(tabs)/dashboard'),
    );
  return (
    <Card style={styles.card} testID="practice-join">
      <Text preset="cardTitle" heading={2}>
        Join a practice
      </Text>
      <Text tone="textMuted">{"Your practice's owner gives you a code for your e-mail address."}</Text>
      <Field label="Staff invitation code" testID="practice-join-code" value={code} onChange={(text) => (setCode(text), setup.setError(undefined))} autoCapitalize="characters" autoCorrect={false} maxLength={64} onSubmitEditing={join} />
      <ErrorLine error={setup.error} testID="practice-join-error" />
      <Button variant="secondary" label="Join the practice" icon="log-in" testID="practice-join-button" loading={setup.submitting} onPress={join} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
});
