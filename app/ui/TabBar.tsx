import { BottomTabBar, type BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
// The router's own tab bar, drawn inside a landmark; the router exports it only from this folder.

import { Text } from './Text';
import { colors, spacing, themedStyles, useThemed } from './theme';

/**
 * The tab bar (or side rail) as the page's navigation landmark on the web. The rail carries the
 * wordmark above its tabs: plain text, so it adds no stop to the focus order and no second h1.
 */
export function TabBar(props: BottomTabBarProps) {
  useThemed();
  const focused = props.state.routes[props.state.index];
  const tabBarPosition = focused && props.descriptors[focused.key]?.options.tabBarPosition;
  if (tabBarPosition !== 'left') {
    return (
      <View role="navigation" aria-label="Main">
        <BottomTabBar {...props} />
      </View>
    );
  }
  return (
    <View role="navigation" aria-label="Main" style={[styles.rail, { paddingTop: props.insets.top + spacing.xxl }]}>
      <Text preset="wordmark" style={styles.wordmark} testID="rail-wordmark">
        Quorvane
      </Text>
      <BottomTabBar {...props} />
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    rail: { backgroundColor: colors.surface, borderRightWidth: 1, borderRightColor: colors.border },
    wordmark: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.lg },
  }),
);
