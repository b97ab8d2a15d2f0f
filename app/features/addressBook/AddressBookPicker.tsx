import { StyleSheet, View } from 'react-native';

import type { AddressBookEntry } from '@quorvane/contract';

import { useLoad } from '../../services/useLoad';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { Chip } from '../disputes/Chip';
import { addressBookApi } from './data';

/**
 * The user's saved creditors and collectors under a letter's address field: one tap fills the address
 * and the company's name. Nothing shows while the book is empty or cannot be read; the field still works.
 */
export function AddressBookPicker({ onPick }: { onPick: (entry: AddressBookEntry) => void }) {
  const load = useLoad(addressBookApi.list, { fallback: 'Could not load your address book' });
  const entries = load.data ?? [];
  if (!entries.length) return null;
  return (
    <View style={styles.group} testID="dispute-address-book">
      <Text preset="caption" weight="semibold">
        From your address book
      </Text>
      <View style={styles.row}>
        {entries.map((entry, index) => (
          <Chip key={entry.id} testID={`dispute-address-book-${index}`} icon="book" label={entry.name} onPress={() => onPick(entry)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
