import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { layout, spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';

interface StackFrameProps {
  title: string;
  onBack: () => void;
  backTestID: string;
  children: ReactNode;
}

/** A coach area screen: the top bar over one scrolling, readable column. */
export function StackFrame({ title, onBack, backTestID, children }: StackFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <TopBar title={title} onBack={onBack} backTestID={backTestID} />
      <ScrollView role="main" contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { width: '100%', maxWidth: layout.readableWidth, alignSelf: 'center', padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
});
