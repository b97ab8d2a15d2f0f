import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AddressBookEntry } from '@quorvane/contract';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';

interface EntryCardProps {
  entry: AddressBookEntry;
  index: number;
  busy: boolean;
  onEdit: (entry: AddressBookEntry) => void;
  onDelete: (entry: AddressBookEntry) => void;
}

/** One saved company: its address, Edit, and Delete after a confirmation. */
export function EntryCard({ entry, index, busy, onEdit, onDelete }: EntryCardProps) {
  const [confirming, setConfirming] = useState(false);
  return (
    <Card style={styles.card} testID={`address-book-entry-${index}`}>
      <Text preset="cardTitle" heading={3}>
        {entry.name}
      </Text>
      <Text tone="textMuted" selectable>
        {entry.address_lines.join('\n')}
      </Text>
      {confirming ? (
        <View style={styles.actions} testID={`address-book-confirm-${index}`}>
          <Text preset="label">{`Delete ${entry.name}? Letters already written keep its address.`}</Text>
          <Button variant="danger" testID={`address-book-delete-confirm-${index}`} label="Delete" icon="trash-2" loading={busy} onPress={() => onDelete(entry)} />
          <Button variant="secondary" testID={`address-book-delete-cancel-${index}`} label="Keep it" onPress={() => setConfirming(false)} />
        </View>
      ) : (
        <View style={styles.row}>
          <Button variant="tonal" testID={`address-book-edit-${index}`} label="Edit" icon="edit-2" accessibilityLabel={`Edit ${entry.name}`} onPress={() => onEdit(entry)} />
          <Button variant="tonal" testID={`address-book-delete-${index}`} label="Delete" icon="trash-2" accessibilityLabel={`Delete ${entry.name}`} onPress={() => setConfirming(true)} />
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm, padding: spacing.lg },
  actions: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
});
