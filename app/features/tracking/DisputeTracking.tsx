import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Dispute } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { syncReminder } from '../../services/reminders';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { disputeTitle } from '../disputes/typeCaption';
import { shareCalendarFile } from './calendarFile';
import { trackingApi } from './data';
import { EventSheet, type SheetKind } from './EventSheet';
import { FollowUpSheet, suggestedFollowUp } from './FollowUpSheet';
import { StatusCard } from './StatusCard';
import { Timeline } from './Timeline';
import { enclosuresOf, localToday, nextActions, trackingOf, type NextAction } from './tracking';
import { MoreActions, Rounds } from './TrackingParts';
import { actionsIn, ownFile, type TrackingScope } from './trackingScope';

/** A draft with a last day to mail still to come offers that day for the calendar too. */
function withMailBy(actions: NextAction[], status: string, mailBy: string | undefined, today: string): NextAction[] {
  return status === 'draft' && mailBy && mailBy >= today && !actions.includes('add-to-calendar') ? [...actions, 'add-to-calendar'] : actions;
}

interface DisputeTrackingProps {
  dispute: Dispute;
  /** The backend's answer after a change; the screen shows it in place of the old record. */
  onChange: (dispute: Dispute) => void;
  /** Whose file the dispute is in; the user's own by default. */
  scope?: TrackingScope;
}

/** Where a dispute stands and what comes next: its status card, timeline, linked rounds and deletion. */
export function DisputeTracking({ dispute, onChange, scope = ownFile }: DisputeTrackingProps) {
  const toast = useToast();
  const mounted = useMounted();
  const quick = useSubmit();
  const [sheet, setSheet] = useState<SheetKind | null>(null);
  const [writing, setWriting] = useState(false);
  const [busy, setBusy] = useState<NextAction | undefined>(undefined);
  const view = trackingOf(dispute);
  const today = localToday();
  const letterDay = typeof dispute.created_at === 'string' ? dispute.created_at.slice(0, 10) : today;
  const openDispute = (id: string) => router.push(scope.disputeHref(id));
  const changed = (next: Dispute) => {
    // Reminders are for the user's own letters; a coach's device keeps none for a client.
    if (scope.own) void syncReminder({ id: next.id, title: disputeTitle(next), status: next.status, response_due_on: next.response_due_on });
    if (mounted.current) {
      setSheet(null);
      onChange(next);
    }
  };

  const addToCalendar = async () => {
    setBusy('add-to-calendar');
    try {
      await shareCalendarFile(trackingApi.calendarPath(dispute.id));
    } catch (error) {
      toast.show(failureMessage(error, 'Could not make the calendar file'), 'error');
    } finally {
      if (mounted.current) setBusy(undefined);
    }
  };

  const act = (action: NextAction) => {
    if (action === 'mark-mailed') setSheet('mailed');
    else if (action === 'record-answer') setSheet('answered');
    else if (action === 'write-next') setWriting(true);
    else void addToCalendar();
  };
  const reopen = () =>
    quick.run(() =>
      scope.recordEvent(dispute.id, { type: 'reopened', on: today }).then(changed, (error) =>
        toast.show(failureMessage(error, 'Could not reopen'), 'error'),
      ),
    );

  return (
    <View style={styles.section}>
      <StatusCard view={view} today={today} onAction={act} busy={busy} actions={actionsIn(scope, withMailBy(nextActions(view), view.status, dispute.mail_by, today))} mailBy={dispute.mail_by} />
      <MoreActions view={view} today={today} open={setSheet} reopen={() => void reopen()} reopening={quick.submitting} />
      <Rounds view={view} openDispute={openDispute} />

      <Timeline events={dispute.events} />

      {sheet ? (
        <EventSheet
          kind={sheet}
          record={(event) => scope.recordEvent(dispute.id, event)}
          earliest={(sheet === 'answered' || sheet === 'delivered') && view.mailedOn ? view.mailedOn : letterDay}
          enclosures={enclosuresOf(dispute.letter)}
          onClose={() => setSheet(null)}
          onSaved={changed}
          staff={!scope.own}
        />
      ) : null}
      {writing ? (
        <FollowUpSheet
          visible
          disputeId={dispute.id}
          from={dispute}
          scope={scope}
          suggested={suggestedFollowUp(view, today)}
          onClose={() => setWriting(false)}
          onWritten={(next) => {
            setWriting(false);
            router.push(scope.disputeHref(next.id));
          }}
        />
      ) : null}
    </View>
  );
}

/** Deletion of a dispute, behind a confirmation; the list opens afterwards. */
export function DeleteDispute({ disputeId }: { disputeId: string }) {
  const toast = useToast();
  const quick = useSubmit();
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  const remove = () =>
    quick.run(() =>
      trackingApi.remove(disputeId).then(
        () => {
          void syncReminder({ id: disputeId, title: '', status: 'closed' });
          toast.show('Dispute deleted', 'success');
          router.replace('/(tabs)/disputes');
        },
        (error) => toast.show(failureMessage(error, 'Could not delete the dispute'), 'error'),
      ),
    );

  return (
    <View style={styles.section}>
      {confirmingDelete ? (
        <Card style={styles.links} testID="dispute-delete-confirm">
          <Text preset="label">Delete this dispute?</Text>
          <Text preset="caption" tone="textMuted">
            Its letter and timeline are removed for good. Letters written after it keep their text.
          </Text>
          <View style={styles.row}>
            <Button variant="danger" label="Delete" testID="dispute-delete-confirm-button" disabled={quick.submitting} onPress={() => void remove()} />
            <Button variant="secondary" label="Keep it" testID="dispute-delete-cancel-button" onPress={() => setConfirmingDelete(false)} />
          </View>
        </Card>
      ) : (
        <Button variant="danger" icon="trash-2" label="Delete dispute" testID="dispute-delete-button" onPress={() => setConfirmingDelete(true)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  links: { gap: spacing.sm, alignItems: 'flex-start' },
});
