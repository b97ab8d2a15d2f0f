import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Dispute } from '@quorvane/contract';

import { textsIn } from '../../services/readers';
import { Card } from '../../ui/Card';
import { formatDateTime } from '../../ui/dates';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { asText } from '../../ui/text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import { LetterActionButton, LetterActions } from '../disputes/LetterActions';
import { LetterEditor } from '../disputes/LetterEditor';
import { disputeTitle, typeCaption } from '../disputes/typeCaption';
import { coachConsentLines } from './clientDispute';
import { coachApi } from './data';
import { preparedByText } from './preparedBy';

/** The dispute's kind, title, client and day, and who prepared it. */
export function ClientDisputeHeader({ dispute, clientName }: { dispute: Dispute; clientName: string }) {
  useThemed();
  const preparedBy = preparedByText(dispute);
  return (
    <View style={styles.header}>
      <Text preset="overline" tone="accent">
        {typeCaption(dispute)}
      </Text>
      <Text preset="display" size="h5" heading={2} testID="client-dispute-title">
        {disputeTitle(dispute)}
      </Text>
      <Text preset="caption" tone="textMuted" testID="client-dispute-for">
        {`${clientName} · ${formatDateTime(dispute.created_at)}`}
      </Text>
      {preparedBy ? (
        <Text preset="caption" weight="semibold" tone="accentDark" testID="client-dispute-prepared-by">
          {preparedBy}
        </Text>
      ) : null}
    </View>
  );
}

/** What the coach may do with this letter, in the client's name. */
export function ClientConsentCard({ dispute, clientName }: { dispute: Dispute; clientName: string }) {
  useThemed();
  return (
    <Card style={styles.card} testID="client-dispute-consent">
      <View style={styles.row}>
        <Icon name="shield" size={16} color={colors.accent} />
        <Text preset="cardTitle" heading>
          {`What ${clientName} allows`}
        </Text>
      </View>
      {coachConsentLines(clientName, asText(dispute.letter)).map((line, index) => (
        <Text key={index} preset="caption" tone="textMuted" leading="relaxed" testID={`client-dispute-consent-${index}`}>
          {line}
        </Text>
      ))}
    </Card>
  );
}

/** The letter's warnings before the client mails it, then the letter with Edit (a draft), Copy, PDF and Print. */
export function ClientLetter({ dispute, client, onChange }: { dispute: Dispute; client: { id: number; full_name: string }; onChange: (dispute: Dispute) => void }) {
  useThemed();
  const [editing, setEditing] = useState(false);
  const clientName = client.full_name;
  const warnings = textsIn(dispute.warnings).filter((warning) => warning.trim() !== '');
  const save = async (text: string | null, overwrite = false) => onChange(await coachApi.updateClientLetter(client.id, dispute.id, text, overwrite));
  const edit =
    dispute.status === 'draft' ? (
      <LetterActionButton testID="client-dispute-edit-button" label="Edit" accessibilityLabel="Edit letter" icon="edit-2" onPress={() => setEditing(true)} />
    ) : undefined;
  return (
    <>
      {warnings.length > 0 ? (
        <Card style={styles.card} testID="client-dispute-warnings">
          <Text preset="cardTitle" heading>
            {`Before ${clientName} mails it`}
          </Text>
          {warnings.map((warning, index) => (
            <Text key={index} tone="textMuted" leading="relaxed">
              {warning}
            </Text>
          ))}
        </Card>
      ) : null}
      <Card style={styles.card}>
        <Text preset="cardTitle" heading>
          Letter
        </Text>
        <Text selectable leading="loose" testID="client-dispute-letter">
          {asText(dispute.letter)}
        </Text>
        <LetterActions letter={asText(dispute.letter)} pdfPath={coachApi.clientLetterPdfPath(client.id, dispute.id)} testIDPrefix="client-dispute" leading={edit} />
      </Card>
      {editing ? (
        <LetterEditor
          visible
          letter={asText(dispute.letter)}
          edited={Boolean(dispute.letter_edited_at)}
          onSave={(text, overwrite) => save(text, overwrite)}
          onRestore={() => save(null)}
          onLoadCurrent={async () => asText((await coachApi.clientDispute(client.id, dispute.id)).letter)}
          draftName={`client-${client.id}-${dispute.id}`}
          onClose={() => setEditing(false)}
        />
      ) : null}
    </>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    header: { gap: spacing.xs },
    card: { gap: spacing.md, padding: spacing.xl },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  }),
);
