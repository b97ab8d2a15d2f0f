import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Dispute } from '../../services/api';
import { cardSurface } from '../Card';
import { formatDate } from '../dates';
import { asText } from '../text';
import { colors, spacing } from '../theme';
import { AiBadge } from './AiBadge';
import { disputeTitle, typeCaption } from './typeCaption';

interface DisputeCardProps {
  dispute: Dispute;
  onPress: () => void;
}

/** One saved dispute on the list; the whole card opens its detail. */
export function DisputeCard({ dispute, onPress }: DisputeCardProps) {
  const caption = typeCaption(dispute);
  const title = disputeTitle(dispute);
  return (
    <Pressable
      testID={`dispute-card-${asText(dispute.id)}`}
      accessibilityRole="button"
      accessibilityLabel={`${caption}, ${title}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && { opacity: 0.9 }]}
    >
      <View style={styles.top}>
        <Text style={styles.caption} numberOfLines={1}>
          {caption}
        </Text>
        <AiBadge status={dispute.ai_status} />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.excerpt} numberOfLines={2} ellipsizeMode="tail">
        {asText(dispute.dispute_details)}
      </Text>
      <Text style={styles.date}>{formatDate(dispute.created_at)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: spacing.lg, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  caption: { flex: 1, fontSize: 11, fontWeight: '700', letterSpacing: 1, color: colors.accent },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  excerpt: { fontSize: 14, lineHeight: 20, color: colors.textMuted },
  date: { fontSize: 12, color: colors.textSubtle },
});
