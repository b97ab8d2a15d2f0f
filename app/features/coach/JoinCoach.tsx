import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Coach } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { COACH_CONSENT_VERSION, COACH_LEAVE_NOTE, COACH_WILL_DO, COACH_WILL_NOT, COACH_WILL_SEE, consentLead, consentText } from './consent';
import { coachApi } from './data';

function Bullets({ title, items, testID }: { title: string; items: readonly string[]; testID: string }) {
  return (
    <View style={styles.bullets} testID={testID}>
      <Text preset="label" heading={3}>
        {title}
      </Text>
      {items.map((item) => (
        <Text key={item} tone="textMuted">
          {`• ${item}`}
        </Text>
      ))}
    </View>
  );
}

/** A refusal's line for the code field, without the API's field name. */
const codeProblem = (error: unknown, fallback: string) => failureMessage(error, fallback).replace(/^code: /, '');

/** The invitation code; then who sent it and what they will see and do; accepting joins. */
export function JoinCoach({ onJoined }: { onJoined: () => Promise<void> }) {
  const toast = useToast();
  const submit = useSubmit();
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | undefined>();
  // The coach the code names: set once the preview answers, and the consent step shows them.
  const [coach, setCoach] = useState<Coach | null>(null);

  const refuse = (message: string) => {
    setCoach(null);
    setCodeError(message);
    toast.show(message, 'error');
  };

  const preview = () => {
    if (code.trim() === '') {
      setCodeError('Enter the code your coach gave you');
      return;
    }
    void submit.run(async () => {
      try {
        setCoach((await coachApi.previewInvitation(code)).coach);
      } catch (error) {
        refuse(codeProblem(error, 'Could not check the code'));
      }
    });
  };

  const join = (from: Coach) =>
    void submit.run(async () => {
      try {
        const link = await coachApi.joinCoach(code, { version: COACH_CONSENT_VERSION, text: consentText(from), can_see_details: false });
        toast.show(`You now work with ${link.coach.full_name}`, 'success');
        setCode('');
        setCoach(null);
        await onJoined();
      } catch (error) {
        refuse(codeProblem(error, 'Could not join'));
      }
    });

  if (coach) {
    return (
      <Card style={styles.card} testID="coach-consent">
        <Text preset="cardTitle" heading={2}>
          Before you join
        </Text>
        <Text preset="label" testID="coach-consent-who">
          {consentLead(coach)}
        </Text>
        <Bullets title="Your coach will see" items={COACH_WILL_SEE} testID="coach-consent-see" />
        <Bullets title="Your coach can" items={COACH_WILL_DO} testID="coach-consent-do" />
        <Bullets title="Your coach will not" items={COACH_WILL_NOT} testID="coach-consent-not" />
        <Text preset="caption" tone="textMuted">
          {COACH_LEAVE_NOTE}
        </Text>
        <Button label="Accept and join" icon="check" testID="coach-consent-accept" loading={submit.submitting} onPress={() => join(coach)} />
        <Button variant="secondary" label="Cancel" testID="coach-consent-cancel" disabled={submit.submitting} onPress={() => setCoach(null)} />
      </Card>
    );
  }
  return (
    <Card style={styles.card} testID="coach-join">
      <Text preset="cardTitle" heading={2}>
        Join your coach
      </Text>
      <Text tone="textMuted">Enter the code your coach gave you. It works once, for seven days.</Text>
      <Field
        label="Invitation code"
        testID="coach-code-input"
        value={code}
        error={codeError}
        onChange={(text) => {
          setCode(text);
          setCodeError(undefined);
        }}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder="ABCD-EFGH"
        maxLength={20}
        onSubmitEditing={preview}
      />
      <Button label="Continue" icon="arrow-right" testID="coach-code-continue" loading={submit.submitting} onPress={preview} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  bullets: { gap: spacing.sm },
});
