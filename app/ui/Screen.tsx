import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, layout, spacing, themedStyles, type Spacing, useThemed } from './theme';

type Edge = 'top' | 'bottom';

interface ScreenProps {
  children: ReactNode;
  /** The safe-area edges kept clear; the top one by default. */
  edges?: readonly Edge[];
  /**
   * A scrolling screen: the whole page scrolls, with its column's padding in `contentStyle`
   * and `topGap` below the safe area.
   */
  scroll?: boolean;
  topGap?: Spacing;
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A screen's frame: the app's background, clear of the safe area's edges, optionally scrolling.
 * Its content is one column of at most `layout.readableWidth`, centred on wide windows, and on
 * the web it is the page's main landmark.
 */
export function Screen({ children, edges = ['top'], scroll = false, topGap, contentStyle, refreshControl, testID, style }: ScreenProps) {
  useThemed();
  const insets = useSafeAreaInsets();
  const top = edges.includes('top') ? insets.top : 0;
  const bottom = edges.includes('bottom') ? insets.bottom : 0;
  const gap = topGap ? spacing[topGap] : 0;
  if (scroll) {
    return (
      <ScrollView
        testID={testID}
        role="main"
        style={[styles.screen, style]}
        contentContainerStyle={[{ paddingTop: top + gap, paddingBottom: bottom }, styles.column, contentStyle]}
        refreshControl={refreshControl}
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <View testID={testID} role="main" style={[styles.screen, { paddingTop: top, paddingBottom: bottom }, style]}>
      <View style={styles.fixedColumn}>{children}</View>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    column: { width: '100%', maxWidth: layout.readableWidth, alignSelf: 'center' },
    fixedColumn: { flex: 1, width: '100%', maxWidth: layout.readableWidth, alignSelf: 'center' },
  }),
);
