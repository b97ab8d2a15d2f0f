import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { dueLine, outcomeMeaning, statusLabel, type TrackingView } from './tracking';

const TONES = { good: 'accentDark', bad: 'error', neutral: 'text' } as const;

/** A dispute card's status, its answer in the colour of its meaning, and, while it waits, its due day. */
export function TrackingLine({ view, today, testID }: { view: TrackingView; today: string; testID: string }) {
  const due = dueLine(view, today);
  return (
    <View style={styles.row} testID={testID}>
      <Text preset="small" weight="bold" tone={TONES[outcomeMeaning(view)]}>
        {statusLabel(view, today)}
      </Text>
      {due ? (
        <Text preset="small" tone="textMuted">
          {due}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm },
});
