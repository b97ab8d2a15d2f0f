import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { MAIL_METHOD_LABELS, NEXT_ACTION_LABELS, dueLine, nextActions, shortDay, statusLabel, type NextAction, type TrackingView } from './tracking';

interface StatusCardProps {
  view: TrackingView;
  today: string;
  onAction: (action: NextAction) => void;
  /** The action whose request is running shows a spinner. */
  busy?: NextAction;
  /** What is offered, main action first; what the status allows by default. */
  actions?: NextAction[];
  /** A collector dispute's last day to mail it: the end of the validation period. */
  mailBy?: string;
}

function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text preset="caption" tone="textMuted">
        {label}
      </Text>
      <Text preset="caption" weight="semibold" testID={testID} style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/** The validation period's last day as the card says it: to mail by, then whether the letter went inside it. */
function MailBy({ mailBy, mailedOn, today }: { mailBy: string; mailedOn: string | null | undefined; today: string }) {
  const day = shortDay(mailBy);
  const ended = mailBy < today;
  let note: string;
  if (mailedOn) {
    note = mailedOn <= mailBy
      ? 'Mailed inside your validation window: the collector must stop collecting until it mails you verification.'
      : 'Mailed after your validation window: the collector need not pause collection, but if it reports the debt it must say you dispute it.';
  } else {
    note = ended
      ? 'Your validation window has ended. Mail it anyway: a written dispute is still your record.'
      : 'The last day of your validation window, 30 days after you received the collector\'s notice.';
  }
  return (
    <View style={styles.mailBy} testID="dispute-mail-by">
      <Row label={mailedOn ? 'Validation window' : 'Mail by'} value={mailedOn || ended ? `${ended ? 'Ended' : 'Ends'} ${day}` : day} testID="dispute-mail-by-day" />
      <Text preset="small" tone="textMuted">
        {note}
      </Text>
    </View>
  );
}

/** Where the dispute stands, its dates and the next thing to do. */
export function StatusCard({ view, today, onAction, busy, actions = nextActions(view), mailBy }: StatusCardProps) {
  const due = dueLine(view, today);
  return (
    <Card style={styles.card} testID="dispute-status-card">
      <View style={styles.heading}>
        <Text preset="cardTitle" heading>
          Status
        </Text>
        <Text preset="caption" weight="bold" tone="accentDark" testID="dispute-status">
          {statusLabel(view, today)}
        </Text>
      </View>
      {mailBy ? <MailBy mailBy={mailBy} mailedOn={view.mailedOn} today={today} /> : null}
      {view.round > 1 ? <Row label="Round" value={String(view.round)} testID="dispute-round" /> : null}
      {view.mailedOn ? (
        <Row
          label="Mailed"
          value={`${shortDay(view.mailedOn)}${view.mailMethod ? ` · ${MAIL_METHOD_LABELS[view.mailMethod]}` : ''}`}
          testID="dispute-mailed-on"
        />
      ) : null}
      {view.trackingNumber ? <Row label="Tracking number" value={view.trackingNumber} testID="dispute-tracking-number" /> : null}
      {view.deliveredOn ? <Row label="Delivered" value={shortDay(view.deliveredOn)} testID="dispute-delivered-on" /> : null}
      {due ? <Row label="Answer" value={due} testID="dispute-due" /> : null}
      {view.answeredOn ? <Row label="Answered" value={shortDay(view.answeredOn)} testID="dispute-answered-on" /> : null}
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <Button
            key={action}
            variant={index === 0 ? 'pill' : 'tonal'}
            label={NEXT_ACTION_LABELS[action]}
            testID={`dispute-action-${action}`}
            loading={busy === action}
            disabled={busy !== undefined}
            onPress={() => onAction(action)}
          />
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  mailBy: { gap: spacing.xs },
  value: { flexShrink: 1, textAlign: 'right' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
});
