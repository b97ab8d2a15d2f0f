import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { HorizontalRowProps } from './HorizontalRow';
import { Icon } from './icon';
import { colors, radius, shadow, spacing, themedStyles, useThemed } from './theme';

const ARROW = 36;
/** Room above and below the cards, so that a focused card's ring is not clipped by the row. */
const FOCUS_ROOM = 6;
/** How much of the visible width one arrow press scrolls. */
const STEP = 0.8;

/**
 * A row of cards that scrolls sideways, for a mouse and a keyboard: the row takes focus (arrow keys
 * scroll it), its scroll bar stays visible, and round arrows at its edges show that more cards lie
 * beyond and bring them into view.
 */
export function HorizontalRow({ label, children, testID, style, contentStyle }: HorizontalRowProps) {
  useThemed();
  const scroller = useRef<ScrollView>(null);
  const [visible, setVisible] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);

  const onLayout = useCallback((event: LayoutChangeEvent) => setVisible(event.nativeEvent.layout.width), []);
  const onContentSizeChange = useCallback((width: number) => setContent(width), []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.x), []);

  const given = StyleSheet.flatten(contentStyle) ?? {};
  const room = { paddingVertical: Math.max(Number(given.paddingVertical ?? given.padding ?? 0), FOCUS_ROOM) };
  const maxOffset = Math.max(0, content - visible);
  const canBack = offset > 1;
  const canForward = offset < maxOffset - 1;
  const scrollBy = (direction: 1 | -1) => {
    const x = Math.min(maxOffset, Math.max(0, offset + direction * visible * STEP));
    scroller.current?.scrollTo({ x, animated: true });
  };

  return (
    <View style={[styles.frame, style]}>
      <ScrollView
        ref={scroller}
        horizontal
        testID={testID}
        focusable
        role="region"
        aria-label={label}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={32}
        showsHorizontalScrollIndicator
        contentContainerStyle={[contentStyle, room]}
      >
        {children}
      </ScrollView>
      {canBack ? (
        <Pressable
          testID={testID ? `${testID}-back` : undefined}
          accessibilityRole="button"
          accessibilityLabel={`Scroll ${label} back`}
          onPress={() => scrollBy(-1)}
          style={[styles.arrow, styles.arrowStart]}
        >
          <Icon name="chevron-left" size={20} color={colors.primary} />
        </Pressable>
      ) : null}
      {canForward ? (
        <Pressable
          testID={testID ? `${testID}-forward` : undefined}
          accessibilityRole="button"
          accessibilityLabel={`Scroll ${label} forward`}
          onPress={() => scrollBy(1)}
          style={[styles.arrow, styles.arrowEnd]}
        >
          <Icon name="chevron-right" size={20} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    frame: { position: 'relative' },
    arrow: {
      position: 'absolute',
      top: '50%',
      marginTop: -ARROW / 2,
      width: ARROW,
      height: ARROW,
      borderRadius: radius.pill,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
      ...shadow.card,
    },
    arrowStart: { left: spacing.xs },
    arrowEnd: { right: spacing.xs },
  }),
);
