import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { DisputeType } from '@quorvane/contract';

import { ScreenHeader } from '../../ui/ScreenHeader';
import { spacing } from '../../ui/theme';
import { TypeTile } from './TypeTile';

function GridHeader() {
  return (
    <ScreenHeader
      eyebrow="STEP 1 OF 2"
      title="Pick a dispute type"
      titleLevel={2}
      titleSize="h4"
      subtitle="Tap a category to open its guided form."
      subtitlePreset="body"
      style={styles.gridHeader}
    />
  );
}

interface TypeGridProps {
  types: DisputeType[];
  onPick: (type: DisputeType) => void;
  /** Shown in place of the tiles when there are none (the failed load and its Retry). */
  empty?: ReactElement | null;
  /** Below the tiles (the way to a letter already mailed). */
  footer?: ReactElement | null;
}

/** Step 1: the dispute types as tiles, two to a row; a tap opens the type's form. */
export function TypeGrid({ types, onPick, empty = null, footer = null }: TypeGridProps) {
  return (
    <FlatList
      testID="new-dispute-grid"
      data={types}
      numColumns={2}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <TypeTile type={item} onPress={() => onPick(item)} />
        </View>
      )}
      ListHeaderComponent={GridHeader}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={styles.grid}
    />
  );
}

// Half of the gap on each side of a cell keeps both columns equal, also for a lone last tile.
const halfGap = spacing.xsm;

const styles = StyleSheet.create({
  grid: { paddingHorizontal: spacing.xl - halfGap, paddingBottom: spacing.xxl },
  cell: { width: '50%', paddingHorizontal: halfGap, paddingBottom: spacing.md },
  gridHeader: { paddingHorizontal: halfGap, paddingTop: spacing.xl, paddingBottom: spacing.lg },
});
