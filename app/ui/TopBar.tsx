import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './icon';
import { Text } from './Text';
import { colors, spacing, themedStyles, useThemed } from './theme';

interface TopBarProps {
  title: string;
  onBack: () => void;
  backTestID: string;
}

const BACK_SIZE = 40;

/** A stack screen's top bar: back control, centred title, and a balancing empty slot. */
export function TopBar({ title, onBack, backTestID }: TopBarProps) {
  useThemed();
  return (
    <View style={styles.bar}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && { opacity: 0.6 }]}
      >
        <Icon name="chevron-left" size={24} color={colors.primary} />
      </Pressable>
      <Text preset="cardTitle" size="xl" style={styles.title} numberOfLines={1} heading={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
      backgroundColor: colors.background,
    },
    back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
    title: { flex: 1, textAlign: 'center' },
  }),
);
