import { Pressable, StyleSheet, View } from 'react-native';

import type { DisputeType } from '@quorvane/contract';

import { cardLook } from '../../ui/Card';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { asText } from '../../ui/text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { typeIcon } from './typeIcons';

interface TypeTileProps {
  type: DisputeType;
  onPress: () => void;
}

/** One dispute type in the picker grid. */
export function TypeTile({ type, onPress }: TypeTileProps) {
  useThemed();
  const title = asText(type.title);
  return (
    <Pressable
      testID={`dispute-type-${asText(type.id)}`}
      accessibilityRole="button"
      // No label of its own: the tile is named by its title and description.
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && { opacity: 0.9 }]}
    >
      <View style={styles.iconWrap}>
        <Icon name={typeIcon(type.id)} size={20} color={colors.accentDark} testID={`new-dispute-icon-${asText(type.id)}`} />
      </View>
      <Text preset="label" weight="bold">
        {title}
      </Text>
      <Text preset="caption" tone="textMuted" leading="tight">
        {asText(type.short_description)}
      </Text>
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    tile: { ...cardLook.surface, flex: 1, padding: spacing.lg, gap: spacing.sm },
    iconWrap: {
      width: 40,
      height: 40,
      borderRadius: radius.md,
      backgroundColor: colors.accentLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
