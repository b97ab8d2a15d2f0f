import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';

export interface Column {
  title: string;
  /** Its share of the width. */
  flex: number;
}

export interface Row {
  key: string;
  testID: string;
  cells: ReactNode[];
}

/** A table of a desk's width: a header row, then one row per record, each cell in its column's share. */
export function Table({ label, columns, rows, testID }: { label: string; columns: readonly Column[]; rows: readonly Row[]; testID: string }) {
  useThemed();
  return (
    <View role="table" aria-label={label} testID={testID} style={styles.table}>
      <View role="row" style={[styles.row, styles.head]}>
        {columns.map((column) => (
          <View key={column.title} role="columnheader" style={[styles.cell, { flex: column.flex }]}>
            <Text preset="caption" weight="semibold" tone="textMuted">
              {column.title}
            </Text>
          </View>
        ))}
      </View>
      {rows.map((row) => (
        <View key={row.key} role="row" testID={row.testID} style={styles.row}>
          {row.cells.map((cell, index) => (
            <View key={columns[index]?.title ?? index} role="cell" style={[styles.cell, { flex: columns[index]?.flex ?? 1 }]}>
              {cell}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    table: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, backgroundColor: colors.surface, overflow: 'hidden' },
    row: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderTopColor: colors.borderSoft },
    head: { borderTopWidth: 0, backgroundColor: colors.surfaceAlt },
    cell: { paddingHorizontal: spacing.md, paddingVertical: spacing.smd, minWidth: 0 },
  }),
);
