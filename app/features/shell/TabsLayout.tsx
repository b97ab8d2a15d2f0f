import { Tabs } from 'expo-router';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../../ui/icon';
import { TabBar } from '../../ui/TabBar';

import { colors, fontSize, fontWeight, layout, spacing, useThemed } from '../../ui/theme';

const tabs: { name: string; title: string; icon: IconName; testID: string }[] = [
  { name: 'dashboard', title: 'Home', icon: 'home', testID: 'tab-dashboard' },
  { name: 'templates', title: 'Templates', icon: 'file-text', testID: 'tab-templates' },
  { name: 'disputes', title: 'Disputes', icon: 'shield', testID: 'tab-disputes' },
  { name: 'profile', title: 'Profile', icon: 'user', testID: 'tab-profile' },
];

/**
 * The four main screens behind a bottom tab bar, or a side rail on wide windows (the root layout's
 * session gate lets only a session in).
 */
export function TabsLayout() {
  useThemed();
  const insets = useSafeAreaInsets();
  const rail = useWindowDimensions().width >= layout.railFrom;

  return (
    <Tabs
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textSubtle,
        tabBarPosition: rail ? 'left' : 'bottom',
        tabBarLabelPosition: rail ? 'beside-icon' : 'below-icon',
        // On the rail, the landmark around the tabs draws the edge and the top, above its wordmark.
        tabBarStyle: rail
          ? { backgroundColor: colors.surface, borderRightWidth: 0, flex: 1, paddingTop: 0 }
          : {
              backgroundColor: colors.surface,
              borderTopWidth: 1,
              borderTopColor: colors.border,
              height: 64 + insets.bottom,
              paddingBottom: insets.bottom + spacing.xsm,
              paddingTop: spacing.sm,
            },
        tabBarActiveBackgroundColor: rail ? colors.accentLight : undefined,
        tabBarLabelStyle: { fontSize: rail ? fontSize.base : fontSize.xxs, fontWeight: fontWeight.semibold },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarLabel: tab.title,
            tabBarAccessibilityLabel: tab.title,
            tabBarButtonTestID: tab.testID,
            tabBarIcon: ({ color }) => <Icon name={tab.icon} size={22} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
