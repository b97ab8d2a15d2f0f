import type { ComponentProps } from 'react';
import { View } from 'react-native';

// Nothing on web uses the gesture handler, and importing it would ship the whole library
// (about 50 KB gzip) for a plain View.
export function GestureRoot(props: ComponentProps<typeof View>) {
  return <View {...props} />;
}
