import { StyleSheet } from 'react-native';
import type { CoachClient } from '@quorvane/contract';

import { Card } from '../../ui/Card';
import { formatDate } from '../../ui/dates';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { clientCounts, type ClientWork } from '../coach/ClientCard';

/** What the client allowed, in the words the file shows. */
export function consentText(client: Pick<CoachClient, 'consent' | 'can_see_details'>): string {
  const details = client.can_see_details ? 'Shows you their date of birth and SSN digits.' : 'Keeps their date of birth and SSN digits from you.';
  return client.consent ? `Consented ${formatDate(client.consent.accepted_at)} (consent ${client.consent.version}). ${details}` : `No consent on record. ${details}`;
}

/** The top of a client's file: who, the queue's counts, who works on them and what they allowed. */
export function ClientSummary({ client, work }: { client: CoachClient; work: ClientWork }) {
  return (
    <Card style={styles.card}>
      <Text preset="cardTitle" heading={2} testID="client-name">
        {client.full_name}
      </Text>
      <Text tone="textMuted">{client.email}</Text>
      <Text preset="caption" testID="client-counts">
        {clientCounts(client, work).join(' · ')}
      </Text>
      <Text preset="caption" testID="client-assigned">{`Assigned to ${client.assigned_to.full_name} · client since ${formatDate(client.since)}`}</Text>
      <Text preset="caption" tone="textMuted" testID="client-consent">
        {consentText(client)}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm, padding: spacing.xl },
});
