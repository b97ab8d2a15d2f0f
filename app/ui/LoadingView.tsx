import { ActivityIndicator, StyleSheet, View, type AccessibilityRole } from 'react-native';

import { colors, themedStyles, useThemed } from './theme';

interface LoadingViewProps {
  testID?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
}

/** A screen body that is still loading: a large spinner centred in the space below the header. */
export function LoadingView({ testID, accessibilityRole, accessibilityLabel }: LoadingViewProps) {
  useThemed();
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        testID={testID}
        color={colors.primary}
        size="large"
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);
