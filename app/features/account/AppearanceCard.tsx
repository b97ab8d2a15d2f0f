import { useAppearance, type AppearanceChoice } from '../../ui/appearance';
import { Segmented, type Segment } from '../../ui/Segmented';
import { Text } from '../../ui/Text';
import { SettingsCard } from './SettingsCard';

const CHOICES: Segment<AppearanceChoice>[] = [
  { value: 'system', label: 'System', testID: 'appearance-system' },
  { value: 'light', label: 'Light', testID: 'appearance-light' },
  { value: 'dark', label: 'Dark', testID: 'appearance-dark' },
];

/** Light, dark, or as the system says; kept on this device. */
export function AppearanceCard() {
  const { choice, choose } = useAppearance();
  return (
    <SettingsCard title="Appearance">
      <Segmented role="radio" label="Appearance" segments={CHOICES} value={choice} onChange={choose} testID="appearance-choice" />
      <Text preset="caption" tone="textMuted">
        Kept on this device.
      </Text>
    </SettingsCard>
  );
}
