import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../icon';
import { colors, radius, spacing } from '../theme';
import { aiBadgeText } from './typeCaption';

interface AiBadgeProps {
  status: unknown;
  /** The detail screen shows the "zap" glyph; the list card shows text only. */
  withIcon?: boolean;
  testID?: string;
}

/** The pill that tells how the letter was polished. */
export function AiBadge({ status, withIcon = false, testID }: AiBadgeProps) {
  return (
    <View style={styles.badge} testID={testID}>
      {withIcon ? <Icon name="zap" size={12} color={colors.accentDark} /> : null}
      <Text style={styles.text} numberOfLines={1}>
        {aiBadgeText(status)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.accentLight,
    flexShrink: 0,
  },
  text: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5, color: colors.accentDark },
});
