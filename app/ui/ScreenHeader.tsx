import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RefreshButton } from './RefreshButton';
import { Text, type HeadingLevel } from './Text';
import { spacing, type ColorName, type FontSize, type LineHeight, type Spacing } from './theme';

interface ScreenHeaderProps {
  /** The small-capitals line above the title, written as shown. */
  eyebrow?: string;
  /** Accent on the product's own screens; muted on account and tool screens. */
  eyebrowTone?: Extract<ColorName, 'accent' | 'textMuted'>;
  title: string;
  /** The title's heading level: 1 for a screen's own title, 2 under a stack screen's top bar. */
  titleLevel?: HeadingLevel;
  /** The title's size: a tab screen's by default. */
  titleSize?: FontSize;
  titleTestID?: string;
  subtitle?: string;
  /** The subtitle's preset (larger running text by default) and line height. */
  subtitlePreset?: 'lead' | 'body';
  subtitleLeading?: LineHeight;
  /** The gaps under the eyebrow and under the title. */
  titleGap?: Spacing;
  subtitleGap?: Spacing;
  /** A control or badge beside the texts, at the top right. */
  trailing?: ReactNode;
  /**
   * The screen's reload. On the web, which has no pull gesture, it gives a refresh control at the
   * top right (after `trailing`); phones keep their pull-to-refresh and show nothing here.
   */
  onRefresh?: () => Promise<void> | void;
  refreshing?: boolean;
  refreshTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A screen's heading block: eyebrow, title (the screen's heading) and subtitle, with an optional trailing piece. */
export function ScreenHeader({
  eyebrow,
  eyebrowTone = 'accent',
  title,
  titleLevel = 1,
  titleSize = 'h1',
  titleTestID,
  subtitle,
  subtitlePreset = 'lead',
  subtitleLeading,
  titleGap = 'xs',
  subtitleGap = 'xs',
  trailing: given,
  onRefresh,
  refreshing = false,
  refreshTestID = 'header-refresh',
  style,
}: ScreenHeaderProps) {
  const trailing =
    onRefresh === undefined ? (
      given
    ) : (
      <View style={styles.trailing}>
        {given}
        <RefreshButton onRefresh={onRefresh} refreshing={refreshing} testID={refreshTestID} />
      </View>
    );
  const texts = (
    <View style={trailing === undefined ? undefined : styles.texts}>
      {eyebrow !== undefined ? (
        <Text preset="eyebrow" tone={eyebrowTone} style={{ marginBottom: spacing[titleGap] }}>
          {eyebrow}
        </Text>
      ) : null}
      <Text preset="display" size={titleSize} testID={titleTestID} heading={titleLevel}>
        {title}
      </Text>
      {subtitle !== undefined ? (
        <Text preset={subtitlePreset} leading={subtitleLeading} tone="textMuted" style={{ marginTop: spacing[subtitleGap] }}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
  if (trailing === undefined) return style === undefined ? texts : <View style={style}>{texts}</View>;
  return (
    <View style={[styles.row, style]}>
      {texts}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  texts: { flex: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
