import { Pressable, StyleSheet, View } from 'react-native';

import type { Dispute, DisputeSummary } from '@quorvane/contract';

import { cardLook } from '../../ui/Card';
import { formatDate } from '../../ui/dates';
import { Text } from '../../ui/Text';
import { asText } from '../../ui/text';
import { spacing, themedStyles, useThemed } from '../../ui/theme';
import { preparedByText } from '../coach/preparedBy';
import { localToday, trackingOf } from '../tracking/tracking';
import { TrackingLine } from '../tracking/TrackingLine';
import { AiBadge } from './AiBadge';
import { StagePill } from './StagePill';
import { disputeTitle, typeCaption } from './typeCaption';

interface DisputeCardProps {
  dispute: Dispute | DisputeSummary;
  onPress: () => void;
  /** A model polishes letters: the card says whether this one was. */
  polishing?: boolean;
}

/** One saved dispute on the list; the whole card opens its detail. */
export function DisputeCard({ dispute, onPress, polishing = false }: DisputeCardProps) {
  useThemed();
  const caption = typeCaption(dispute);
  const title = disputeTitle(dispute);
  const preparedBy = preparedByText(dispute);
  return (
    <Pressable
      testID={`dispute-card-${asText(dispute.id)}`}
      accessibilityRole="button"
      // No label of its own: the card is named by all it shows (type, badge, title, details, date).
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && { opacity: 0.9 }]}
    >
      <View style={styles.top}>
        <Text preset="overline" tone="accent" style={styles.caption}>
          {caption}
        </Text>
        {polishing ? <AiBadge status={dispute.ai_status} /> : null}
        <StagePill dispute={dispute} testID={`dispute-stage-${asText(dispute.id)}`} />
      </View>
      <Text preset="cardTitle">{title}</Text>
      {preparedBy ? (
        <Text preset="small" weight="semibold" tone="accentDark" testID={`dispute-card-prepared-${asText(dispute.id)}`}>
          {preparedBy}
        </Text>
      ) : null}
      <Text tone="textMuted" leading="normal" numberOfLines={2} ellipsizeMode="tail">
        {asText(dispute.dispute_details)}
      </Text>
      {typeof dispute.status === 'string' ? (
        <TrackingLine view={trackingOf(dispute)} today={localToday()} testID={`dispute-card-status-${asText(dispute.id)}`} />
      ) : null}
      <Text preset="small" tone="textSubtle">
        {formatDate(dispute.created_at)}
      </Text>
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    card: { ...cardLook.surface, padding: spacing.lg, gap: spacing.xsm },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
    caption: { flex: 1 },
  }),
);
