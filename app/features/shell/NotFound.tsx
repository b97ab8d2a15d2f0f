import { usePathname, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../ui/Button';
import { Icon } from '../../ui/icon';
import { colors, fontFamily, fontSize, fontWeight, lineHeight, radius, spacing, themedStyles, useThemed } from '../../ui/theme';

/** Any address the app has no screen for: says so, shows the address, and leads home. */
export function NotFound() {
  useThemed();
  const router = useRouter();
  const pathname = usePathname();
  const insets = useSafeAreaInsets();

  return (
    <View testID="not-found-screen" style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.column}>
        <View style={styles.badge}>
          <Icon name="compass" size={28} color={colors.accent} />
        </View>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Page not found
        </Text>
        <Text style={styles.body}>There is no page at this address. It may have moved, or the link may be mistyped.</Text>
        <Text testID="not-found-path" style={styles.path}>
          {pathname}
        </Text>
        <Button variant="primary" testID="not-found-home" icon="home" label="Go to home" onPress={() => router.replace('/')} style={styles.button} />
      </View>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
    column: { width: '100%', maxWidth: 420, padding: spacing.xxl, alignItems: 'center', gap: spacing.md },
    badge: {
      width: 64,
      height: 64,
      borderRadius: radius.pill,
      backgroundColor: colors.accentLight,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: spacing.sm,
    },
    title: { fontSize: fontSize.h3, fontWeight: fontWeight.heavy, color: colors.text, textAlign: 'center' },
    body: { fontSize: fontSize.base, lineHeight: lineHeight.loose, color: colors.textMuted, textAlign: 'center' },
    path: {
      fontSize: fontSize.sm,
      color: colors.textMuted,
      fontFamily: fontFamily.mono,
      textAlign: 'center',
      backgroundColor: colors.surfaceAlt,
      borderRadius: radius.sm,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      maxWidth: '100%',
    },
    button: { alignSelf: 'stretch', marginTop: spacing.md },
  }),
);
