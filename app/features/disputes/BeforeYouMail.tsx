import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Dispute } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { Chip } from './Chip';
import { disputesApi } from './data';

interface BeforeYouMailProps {
  disputeId: string;
  warnings: string[];
  /** The dispute as the backend answered the rewrite. */
  onChange: (saved: Dispute) => void;
}

/** What the letter still lacks, a way to add it, and the rewrite that puts it in. */
export function BeforeYouMail({ disputeId, warnings, onChange }: BeforeYouMailProps) {
  useThemed();
  const toast = useToast();
  const rewriting = useSubmit();
  // Details added since the letter was written go into it; an edited letter is refused and kept.
  const rewrite = () =>
    void rewriting.run(async () => {
      try {
        const saved = await disputesApi.refreshDispute(disputeId);
        onChange(saved);
        toast.show(saved.warnings?.length ? 'Letter updated; some details are still missing' : 'Letter updated', 'success');
      } catch (error) {
        toast.show(failureMessage(error, 'Could not update the letter'), 'error');
      }
    });

  if (warnings.length === 0) return null;
  return (
    <Card style={styles.card} testID="dispute-warnings">
      <View style={styles.heading}>
        <Icon name="alert-triangle" size={16} color={colors.error} />
        <Text preset="cardTitle" heading>
          Before you mail
        </Text>
      </View>
      {warnings.map((warning, index) => (
        <Text key={index} tone="textMuted" leading="relaxed" testID={`dispute-warning-${index}`}>
          {warning}
        </Text>
      ))}
      <View style={styles.actions}>
        <Chip testID="dispute-add-details" label="Add your details" icon="map-pin" onPress={() => router.push('/profile/details')} />
        <Chip
          testID="dispute-refresh-letter"
          label={rewriting.submitting ? 'Updating…' : 'Update the letter'}
          icon="refresh-cw"
          onPress={rewrite}
        />
      </View>
    </Card>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    card: { gap: spacing.md },
    heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  }),
);
