import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { layout, spacing } from './theme';
import { TopBar } from './TopBar';

interface StackFrameProps {
  title: string;
  onBack: () => void;
  backTestID: string;
  children: ReactNode;
  /** A desk's width for tables, in place of the readable column. */
  maxWidth?: number;
}

/** A screen pushed over the tabs: the top bar with Back over one scrolling, readable column. */
export function StackFrame({ title, onBack, backTestID, children, maxWidth }: StackFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <TopBar title={title} onBack={onBack} backTestID={backTestID} />
      <ScrollView role="main" contentContainerStyle={[styles.column, maxWidth ? { maxWidth } : null]} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { width: '100%', maxWidth: layout.readableWidth, alignSelf: 'center', padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
});
