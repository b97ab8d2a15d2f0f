import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { dueLine, statusLabel, type TrackingView } from './tracking';

/** A dispute card's status and, while it waits, its due day. */
export function TrackingLine({ view, today, testID }: { view: TrackingView; today: string; testID: string }) {
  const due = dueLine(view, today);
  return (
    <View style={styles.row} testID={testID}>
      <Text preset="small" weight="bold" tone="accentDark">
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
