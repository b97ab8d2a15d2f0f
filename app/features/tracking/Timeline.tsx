import { StyleSheet, View } from 'react-native';

import type { DisputeEvent } from '@quorvane/contract';

import { recordsIn } from '../../services/readers';
import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { MAIL_METHOD_LABELS, OUTCOME_LABELS, shortDay } from './tracking';

const TITLES: Record<string, string> = {
  created: 'Letter written',
  mailed: 'Mailed',
  delivered: 'Delivered',
  answered: 'Answer received',
  reopened: 'Reopened',
  note: 'Note',
  more_information: 'More information sent',
};

// The wire's event; a stored value outside its lists is skipped rather than shown.
function detailOf(event: DisputeEvent): string | undefined {
  const parts: string[] = [];
  if (event.type === 'mailed' && event.mail_method && event.mail_method in MAIL_METHOD_LABELS) {
    parts.push(MAIL_METHOD_LABELS[event.mail_method]);
  }
  if (event.tracking_number) parts.push(`tracking ${event.tracking_number}`);
  if (event.outcome && event.outcome in OUTCOME_LABELS) parts.push(OUTCOME_LABELS[event.outcome]);
  if (event.note) parts.push(event.note);
  return parts.length ? parts.join(' · ') : undefined;
}

/** Who recorded the event, as a practice's staff read it: by whom, and whether the client sees it. */
function byline(event: DisputeEvent): string | undefined {
  const by = event.recorded_by?.full_name ? `By ${event.recorded_by.full_name}` : undefined;
  if (event.internal) return by ? `Staff only · ${by}` : 'Staff only';
  return by;
}

/** The dispute's events, oldest first; entries that are not events are skipped. */
export function Timeline({ events }: { events: unknown }) {
  useThemed();
  const list = recordsIn<DisputeEvent>(events).filter((event) => typeof event.type === 'string' && typeof event.on === 'string');
  if (list.length === 0) return null;
  return (
    <Card style={styles.card} testID="dispute-timeline">
      <Text preset="cardTitle" heading>
        Timeline
      </Text>
      {list.map((event, index) => {
        const detail = detailOf(event);
        const by = byline(event);
        return (
          <View key={`${event.type}-${event.on}-${index}`} style={styles.entry} testID={`dispute-event-${index}`}>
            <View style={styles.dot} />
            <View style={styles.entryText}>
              <Text preset="label">{`${TITLES[event.type] ?? event.type} · ${shortDay(event.on)}`}</Text>
              {detail ? (
                <Text preset="caption" tone="textMuted">
                  {detail}
                </Text>
              ) : null}
              {by ? (
                <Text preset="small" weight="semibold" tone={event.internal ? 'accentDark' : 'textSubtle'} testID={`dispute-event-by-${index}`}>
                  {by}
                </Text>
              ) : null}
            </View>
          </View>
        );
      })}
    </Card>
  );
}

const DOT = 10;

const styles = themedStyles(() =>
  StyleSheet.create({
    card: { gap: spacing.md },
    entry: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
    dot: { width: DOT, height: DOT, borderRadius: radius.pill, backgroundColor: colors.accent, marginTop: spacing.xsm },
    entryText: { flex: 1, gap: spacing.xxs },
  }),
);
