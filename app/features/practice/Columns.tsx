import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../../ui/theme';

interface ColumnsProps {
  wide: boolean;
  /** The narrow column on a desk, first on a phone. */
  side: ReactNode;
  /** The wide column on a desk, after `side` on a phone. */
  main: ReactNode;
  /** Under `side` on a desk, last on a phone. */
  after?: ReactNode;
}

/** A file's parts in two columns on a desk, one after the other on a phone. */
export function Columns({ wide, side, main, after }: ColumnsProps) {
  if (!wide) {
    return (
      <>
        {side}
        {main}
        {after}
      </>
    );
  }
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        {side}
        {after}
      </View>
      <View style={styles.main}>{main}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xxl },
  side: { flex: 1, gap: spacing.lg, minWidth: 0 },
  main: { flex: 2, gap: spacing.lg, minWidth: 0 },
});
