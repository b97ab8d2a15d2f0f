import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { failureMessage } from '../../services/api';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { COACH_LEAVE_NOTE, COACH_WILL_DO, COACH_WILL_NOT, COACH_WILL_SEE } from './consent';
import { coachApi, loadCoach } from './data';
import { StackFrame } from './StackFrame';
import { formatDate, formatDateTime } from '../../ui/dates';
import { ErrorBox } from '../../ui/ErrorBox';
import { Field } from '../../ui/Field';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';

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

/** "Work with a coach": join with a code after a consent screen, then the coach, the details switch, Leave and the activity. */
export function WorkWithCoach() {
  const router = useRouter();
  const toast = useToast();
  const submit = useSubmit();
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | undefined>();
  const [step, setStep] = useState<'code' | 'consent'>('code');
  const [confirmLeave, setConfirmLeave] = useState(false);
  const load = useLoad(loadCoach, { fallback: 'Could not load your coach', when: 'focus' });

  const join = () =>
    void submit.run(async () => {
      try {
        const link = await coachApi.joinCoach(code);
        toast.show(`You now work with ${link.coach.full_name}`, 'success');
        setCode('');
        setStep('code');
        await load.refresh();
      } catch (error) {
        setStep('code');
        const message = failureMessage(error, 'Could not join');
        setCodeError(message.replace(/^code: /, ''));
        toast.show(message.replace(/^code: /, ''), 'error');
      }
    });

  const setDetails = (value: boolean) =>
    submit.run(async () => {
      try {
        const link = await coachApi.setCoachCanSeeDetails(value);
        if (load.data) load.replace({ ...load.data, link });
      } catch (error) {
        toast.show(failureMessage(error, 'Could not change this'), 'error');
      }
    });

  const leave = () =>
    void submit.run(async () => {
      try {
        await coachApi.leaveCoach();
        setConfirmLeave(false);
        toast.show('You no longer work with a coach', 'success');
        await load.refresh();
      } catch (error) {
        toast.show(failureMessage(error, 'Could not leave'), 'error');
      }
    });

  let body;
  if (load.loading && !load.data) body = <LoadingView testID="coach-loading" />;
  else if (load.error && !load.data) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="coach-retry" />;
  else if (load.data?.link) {
    const { link } = load.data;
    body = (
      <Card style={styles.card} testID="coach-current">
        <Text preset="overline" tone="accent">
          YOUR COACH
        </Text>
        <Text preset="cardTitle" testID="coach-name" heading={2}>
          {link.coach.full_name}
        </Text>
        {link.coach.company ? <Text tone="textMuted">{link.coach.company}</Text> : null}
        <Text preset="small" tone="textSubtle">{`Since ${formatDate(link.since)}`}</Text>
        <View style={styles.switchRow}>
          <Text preset="caption" style={styles.grow}>
            Let my coach see my date of birth and the last four digits of my SSN in letters
          </Text>
          <Switch
            testID="coach-details-switch"
            accessibilityLabel="Let my coach see my date of birth and SSN digits"
            value={link.can_see_details}
            disabled={submit.submitting}
            onValueChange={setDetails}
          />
        </View>
        {confirmLeave ? (
          <View style={styles.bullets} testID="coach-leave-confirm">
            <Text preset="label">{`Stop working with ${link.coach.full_name}? They lose access to your file at once. Letters they prepared stay yours.`}</Text>
            <Button variant="danger" label="Leave" icon="log-out" testID="coach-leave-confirm-button" loading={submit.submitting} onPress={leave} />
            <Button variant="secondary" label="Stay" testID="coach-leave-cancel" onPress={() => setConfirmLeave(false)} />
          </View>
        ) : (
          <Button variant="danger" label="Leave" icon="log-out" testID="coach-leave-button" onPress={() => setConfirmLeave(true)} />
        )}
      </Card>
    );
  } else if (step === 'consent') {
    body = (
      <Card style={styles.card} testID="coach-consent">
        <Text preset="cardTitle" heading={2}>
          Before you join
        </Text>
        <Bullets title="Your coach will see" items={COACH_WILL_SEE} testID="coach-consent-see" />
        <Bullets title="Your coach can" items={COACH_WILL_DO} testID="coach-consent-do" />
        <Bullets title="Your coach will not" items={COACH_WILL_NOT} testID="coach-consent-not" />
        <Text preset="caption" tone="textMuted">
          {COACH_LEAVE_NOTE}
        </Text>
        <Button label="Accept and join" icon="check" testID="coach-consent-accept" loading={submit.submitting} onPress={join} />
        <Button variant="secondary" label="Cancel" testID="coach-consent-cancel" disabled={submit.submitting} onPress={() => setStep('code')} />
      </Card>
    );
  } else {
    body = (
      <Card style={styles.card} testID="coach-join">
        <Text preset="cardTitle" heading={2}>
          Join your coach
        </Text>
        <Text tone="textMuted">Enter the code your coach gave you. It works once, for seven days.</Text>
        <Field
          label="Invitation code"
          testID="coach-code-input"
          value={code}
          onChange={(text) => {
            setCode(text);
            setCodeError(undefined);
          }}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder="ABCD-EFGH"
          maxLength={20}
        />
        {codeError ? (
          <Text preset="small" tone="error" testID="coach-code-error" accessibilityLiveRegion="polite">
            {codeError}
          </Text>
        ) : null}
        <Button
          label="Continue"
          icon="arrow-right"
          testID="coach-code-continue"
          onPress={() => {
            if (code.trim() === '') {
              setCodeError('Enter the code your coach gave you');
              return;
            }
            setStep('consent');
          }}
        />
      </Card>
    );
  }

  const activity = load.data?.activity ?? [];
  return (
    <StackFrame title="Work with a coach" onBack={() => goBackOr(router, '/(tabs)/profile')} backTestID="coach-back">
      {body}
      {activity.length > 0 ? (
        <View style={styles.bullets} testID="coach-activity">
          <Text preset="section" heading={2}>
            Activity
          </Text>
          {activity.map((entry, index) => (
            <Card
              key={`${entry.at}-${index}`}
              style={styles.entry}
              testID={`coach-activity-${index}`}
            >
              <Text preset="label">{entry.summary}</Text>
              <Text preset="small" tone="textSubtle">{`${entry.coach_name} · ${formatDateTime(entry.at)}`}</Text>
            </Card>
          ))}
        </View>
      ) : null}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  bullets: { gap: spacing.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  entry: { gap: spacing.xs, padding: spacing.lg },
});
