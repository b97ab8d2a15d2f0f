import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import type { CoachLink } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { formatDate } from '../../ui/dates';
import { focusTitleIfLost, useFocusWhen } from '../../ui/focus';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { SwitchRow } from '../tracking/SwitchRow';
import { coachApi } from './data';

interface CurrentCoachCardProps {
  link: CoachLink;
  /** The link as the backend saved it after the details switch moved. */
  onChanged: (link: CoachLink) => void;
  /** Called once the client has left, to load the screen again. */
  onLeft: () => Promise<void>;
}

/** The client's coach: who, since when, the details switch, and Leave after a confirmation. */
export function CurrentCoachCard({ link, onChanged, onLeft }: CurrentCoachCardProps) {
  const router = useRouter();
  const toast = useToast();
  const submit = useSubmit();
  const [confirmLeave, setConfirmLeave] = useState(false);
  const stayRef = useFocusWhen<View>(confirmLeave);
  const leaveRef = useFocusWhen<View>(!confirmLeave);

  const change = (send: () => Promise<CoachLink>) =>
    submit.run(async () => {
      try {
        onChanged(await send());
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
        await onLeft();
        // This card is gone with the coach: the screen's title takes the focus.
        setTimeout(focusTitleIfLost, 0);
      } catch (error) {
        toast.show(failureMessage(error, 'Could not leave'), 'error');
      }
    });

  return (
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
          onValueChange={(value) => void change(() => coachApi.setCoachCanSeeDetails(value))}
        />
      </View>
      <SwitchRow
        label="Let my coach export my file"
        help="Their practice may then download your disputes and activity; each export shows in your activity."
        testID="coach-export-switch"
        value={link.can_export ?? false}
        onChange={(value) => void change(() => coachApi.setCoachCanExport(value))}
      />
      <Button variant="secondary" label="Documents" icon="file-text" testID="coach-documents-button" onPress={() => router.push('/profile/documents')} />
      {confirmLeave ? (
        <View style={styles.confirm} testID="coach-leave-confirm">
          <Text preset="label">{`Stop working with ${link.coach.full_name}? They lose access to your file at once. Letters they prepared stay yours.`}</Text>
          <Button variant="danger" label="Leave" icon="log-out" testID="coach-leave-confirm-button" loading={submit.submitting} onPress={leave} />
          <Button ref={stayRef} variant="secondary" label="Stay" testID="coach-leave-cancel" onPress={() => setConfirmLeave(false)} />
        </View>
      ) : (
        <Button ref={leaveRef} variant="danger" label="Leave" icon="log-out" testID="coach-leave-button" onPress={() => setConfirmLeave(true)} />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  confirm: { gap: spacing.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
});
