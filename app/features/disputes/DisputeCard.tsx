import { Pressable, StyleSheet, View } from 'react-native';

import type { Dispute, DisputeSummary } from '@quorvane/contract';

import { cardSurface } from '../../ui/Card';
import { preparedByText } from '../coach/preparedBy';
import { formatDate } from '../../ui/dates';
import { Text } from '../../ui/Text';
import { asText } from '../../ui/text';
import { spacing } from '../../ui/theme';
import { AiBadge } from './AiBadge';
import { localToday, trackingOf } from '../tracking/tracking';
import { TrackingLine } from '../tracking/TrackingLine';
import { disputeTitle, typeCaption } from './typeCaption';

interface DisputeCardProps {
  dispute: Dispute | DisputeSummary;
  onPress: () => void;
}

/** One saved dispute on the list; the whole card opens its detail. */
export function DisputeCard({ dispute, onPress }: DisputeCardProps) {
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
        <Text preset="overline" tone="accent" style={styles.caption} numberOfLines={1}>
          {caption}
        </Text>
        <AiBadge status={dispute.ai_status} />
      </View>
      <Text preset="cardTitle" numberOfLines={1}>
        {title}
      </Text>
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

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: spacing.lg, gap: spacing.xsm },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  caption: { flex: 1 },
});
