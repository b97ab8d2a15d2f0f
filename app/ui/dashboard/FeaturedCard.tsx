import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TemplateSummary } from '../../services/api';
import { cardSurface } from '../Card';
import { Icon } from '../icon';
import { templateCaption } from '../templates/templateCaption';
import { nonEmpty } from '../text';
import { colors, radius, spacing } from '../theme';

interface FeaturedCardProps {
  template: TemplateSummary;
  onPress: () => void;
}

/** A featured template in the dashboard's strip. */
export function FeaturedCard({ template, onPress }: FeaturedCardProps) {
  const title = nonEmpty(template.title) ?? '';
  return (
    <Pressable
      testID={`featured-template-${template.id}`}
      accessibilityRole="button"
      accessibilityLabel={title !== '' ? `Open template ${title}` : 'Open template'}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.category} numberOfLines={1}>
        {templateCaption(template.category)}
      </Text>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.summary} numberOfLines={3} ellipsizeMode="tail">
        {nonEmpty(template.summary) ?? ''}
      </Text>
      <View style={styles.footer}>
        <View style={styles.arrow}>
          <Icon name="arrow-right" size={16} color={colors.surface} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, width: 240, padding: spacing.lg },
  pressed: { opacity: 0.9 },
  category: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: colors.accent },
  title: { fontSize: 16, fontWeight: '700', color: colors.primary, marginTop: spacing.sm },
  summary: { fontSize: 13, lineHeight: 19, color: colors.textMuted, marginTop: spacing.sm },
  footer: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-end', marginTop: spacing.md },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
