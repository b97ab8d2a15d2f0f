import { StyleSheet, View } from 'react-native';

import type { Dispute } from '@quorvane/contract';

import { Card } from '../../ui/Card';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { asText, nonEmpty } from '../../ui/text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import { disputeLetterPdfPath } from './data';
import { LetterActionButton, LetterActions } from './LetterActions';

/** The letter as it will be mailed, with Edit, Copy, Share and Print. */
export function LetterCard({ dispute, onEdit }: { dispute: Dispute; onEdit: () => void }) {
  useThemed();
  return (
    <Card style={styles.card}>
      <View style={styles.heading}>
        <Text preset="cardTitle" heading>
          Letter
        </Text>
      </View>
      <LetterActions
        letter={nonEmpty(dispute.letter)}
        pdfPath={disputeLetterPdfPath(dispute.id)}
        testIDPrefix="dispute"
        leading={<LetterActionButton testID="dispute-edit-button" label="Edit" accessibilityLabel="Edit letter" icon="edit-2" onPress={onEdit} />}
      />
      <Text selectable leading="loose" testID="dispute-letter">
        {asText(dispute.letter)}
      </Text>
    </Card>
  );
}

/** Why the letter's grounds hold, when the backend says. */
export function WhyThisWorks({ explanation }: { explanation: string | undefined }) {
  useThemed();
  if (explanation === undefined) return null;
  return (
    <Card style={styles.card} testID="dispute-explanation">
      <View style={styles.explainHeading}>
        <Icon name="info" size={16} color={colors.accent} />
        <Text preset="cardTitle">Why this letter is written this way</Text>
      </View>
      <Text tone="textMuted" leading="relaxed">
        {explanation}
      </Text>
    </Card>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    card: { gap: spacing.md },
    heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    explainHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  }),
);
