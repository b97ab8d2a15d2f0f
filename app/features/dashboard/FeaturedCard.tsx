import { Pressable, StyleSheet, View } from 'react-native';

import type { TemplateSummary } from '@quorvane/contract';

import { cardLook } from '../../ui/Card';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { nonEmpty } from '../../ui/text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { templateCaption } from '../templates/templateCaption';

interface FeaturedCardProps {
  template: TemplateSummary;
  onPress: () => void;
}

/** A featured template in the dashboard's strip. */
export function FeaturedCard({ template, onPress }: FeaturedCardProps) {
  useThemed();
  const title = nonEmpty(template.title) ?? '';
  return (
    <Pressable
      testID={`featured-template-${template.id}`}
      accessibilityRole="button"
      // No label of its own: the card is named by its caption, title and summary.
      accessibilityHint="Opens the template"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text preset="overline" tone="accent" numberOfLines={1}>
        {templateCaption(template.category)}
      </Text>
      <Text preset="cardTitle" tone="primary" style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <Text preset="caption" tone="textMuted" leading="snug" style={styles.summary} numberOfLines={3} ellipsizeMode="tail">
        {nonEmpty(template.summary) ?? ''}
      </Text>
      <View style={styles.footer}>
        <View style={styles.arrow}>
          <Icon name="arrow-right" size={16} color={colors.onPrimary} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    card: { ...cardLook.surface, width: 240, padding: spacing.lg },
    pressed: { opacity: 0.9 },
    title: { marginTop: spacing.sm },
    summary: { marginTop: spacing.sm },
    footer: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-end', marginTop: spacing.md },
    arrow: {
      width: 32,
      height: 32,
      borderRadius: radius.pill,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
