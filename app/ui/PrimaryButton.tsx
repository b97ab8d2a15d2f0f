import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';
import type { IconName } from './icon';

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  icon?: IconName;
  /** A request is running: the control is disabled and shows a spinner. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The full-width dark pill that starts a screen's main action: `Button`'s primary variant. */
export function PrimaryButton(props: PrimaryButtonProps) {
  return <Button variant="primary" {...props} />;
}
