import { View } from 'react-native';
// The router's own tab bar, drawn inside a landmark; the router exports it only from this folder.
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';

/** The tab bar (or side rail) as the page's navigation landmark on the web. */
export function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Main">
      <BottomTabBar {...props} />
    </View>
  );
}
