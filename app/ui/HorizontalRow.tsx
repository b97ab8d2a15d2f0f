import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface HorizontalRowProps {
  /** What the row holds ("Your figures"), read out when it takes focus on the web. */
  label: string;
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

/** A row of cards that scrolls sideways; on phones a swipe shows the rest. */
export function HorizontalRow({ label, children, testID, style, contentStyle }: HorizontalRowProps) {
  return (
    <ScrollView
      horizontal
      testID={testID}
      accessibilityLabel={label}
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={contentStyle}
    >
      {children}
    </ScrollView>
  );
}
