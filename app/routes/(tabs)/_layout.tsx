import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../../ui/icon';
import { colors } from '../../ui/theme';

const tabs: { name: string; title: string; icon: IconName; testID: string }[] = [
  { name: 'dashboard', title: 'Home', icon: 'home', testID: 'tab-dashboard' },
  { name: 'templates', title: 'Templates', icon: 'file-text', testID: 'tab-templates' },
  { name: 'disputes', title: 'Disputes', icon: 'shield', testID: 'tab-disputes' },
  { name: 'profile', title: 'Profile', icon: 'user', testID: 'tab-profile' },
];

/** The four main screens behind a bottom tab bar (the root layout's session gate lets only a session in). */
export default function TabsLayout() {
  const insets = useSafeAreaInsets();

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textSubtle,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopWidth: 1,
          borderTopColor: colors.border,
          height: 64 + insets.bottom,
          paddingBottom: insets.bottom + 6,
          paddingTop: 8,
        },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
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
