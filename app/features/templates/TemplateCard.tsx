import { Pressable, StyleSheet, View } from 'react-native';

import type { TemplateSummary } from '@quorvane/contract';

import { cardLook } from '../../ui/Card';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, letterSpacing, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { templateCaption } from './templateCaption';

interface TemplateCardProps {
  template: TemplateSummary;
  onPress: () => void;
}

/** A library card: file tile, caption, title, two-line summary and a chevron. */
export function TemplateCard({ template, onPress }: TemplateCardProps) {
  useThemed();
  return (
    <Pressable
      testID={`template-card-${template.id}`}
      accessibilityRole="button"
      // No label of its own: the card is named by all it shows (caption, title, summary).
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && { opacity: 0.85 }]}
    >
      <View style={styles.tile}>
        <Icon name="file-text" size={22} color={colors.accent} />
      </View>
      <View style={styles.body}>
        <Text preset="overline" tone="accent" style={styles.caption}>
          {templateCaption(template.category)}
        </Text>
        <Text preset="cardTitle">{template.title}</Text>
        <Text preset="caption" tone="textMuted" leading="tight">
          {template.summary}
        </Text>
      </View>
      <Icon name="chevron-right" size={20} color={colors.textSubtle} />
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    card: { ...cardLook.surface, flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
    tile: {
      width: 44,
      height: 44,
      borderRadius: radius.md,
      backgroundColor: colors.accentLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    body: { flex: 1, gap: spacing.xxs },
    caption: { letterSpacing: letterSpacing.caps },
  }),
);
