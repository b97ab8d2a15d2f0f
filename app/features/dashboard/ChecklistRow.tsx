import { StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import type { ChecklistItem } from './onboarding';

/** One onboarding step: a filled or ringed dot, the title above the description. Not a control. */
export function ChecklistRow({ item, testID }: { item: ChecklistItem; testID?: string }) {
  useThemed();
  return (
    <View testID={testID}>
      {/* A step is not a control: the dot says whether it is done, in words for a screen reader. */}
      <View style={styles.row}>
        <View
          testID={testID && `${testID}-dot`}
          role="img"
          aria-label={item.done ? 'Done' : 'Not done yet'}
          style={[styles.dot, item.done ? styles.dotDone : styles.dotOpen]}
        >
          {item.done ? <Icon name="check" size={14} color={colors.onPrimary} /> : null}
        </View>
        <View style={styles.texts}>
          <Text preset="label" tone={item.done ? 'textMuted' : 'text'} style={item.done && styles.titleDone}>
            {item.title}
          </Text>
          {item.description !== '' ? (
            <Text preset="caption" tone="textMuted" leading="tight">
              {item.description}
            </Text>
          ) : null}
        </View>
      </View>
      {item.divider ? <View testID={testID && `${testID}-divider`} style={styles.divider} /> : null}
    </View>
  );
}

const DOT = 24;

const styles = themedStyles(() =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.md },
    dot: { width: DOT, height: DOT, borderRadius: DOT / 2, alignItems: 'center', justifyContent: 'center' },
    dotDone: { backgroundColor: colors.accent },
    dotOpen: { borderWidth: 2, borderColor: colors.border, backgroundColor: colors.transparent },
    texts: { flex: 1, gap: spacing.xxs },
    titleDone: { textDecorationLine: 'line-through' },
    divider: { height: 1, backgroundColor: colors.borderSoft },
  }),
);
