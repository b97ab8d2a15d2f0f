import { StyleSheet, Switch, View } from 'react-native';

import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';

interface SwitchRowProps {
  label: string;
  help: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}

/** A labelled switch with a line saying what it does. */
export function SwitchRow({ label, help, value, onChange, testID }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text preset="caption" weight="semibold">
          {label}
        </Text>
        <Text preset="small" tone="textMuted">
          {help}
        </Text>
      </View>
      <Switch testID={testID} accessibilityLabel={label} accessibilityHint={help} value={value} onValueChange={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: spacing.xxs },
});
