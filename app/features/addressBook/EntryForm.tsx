import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import type { AddressBookState } from './useAddressBook';

/** The form of a new entry, or of the entry being edited. */
export function EntryForm({ book }: { book: AddressBookState }) {
  const { draft, setDraft, editing, cancelEdit, save, submitting } = book;
  return (
    <Card style={styles.card} testID="address-book-form">
      <Text preset="cardTitle" heading={2}>
        {editing ? `Edit ${editing.name}` : 'Add a company'}
      </Text>
      <Field
        testID="address-book-name"
        label="Company name"
        placeholder="Capital One"
        autoComplete="organization"
        value={draft.name}
        onChange={(name) => setDraft((current) => ({ ...current, name }))}
      />
      <Field
        testID="address-book-address"
        label="Mailing address for disputes"
        placeholder={'P.O. Box 30285\nSalt Lake City, UT 84130'}
        help="One line each, as on its letters or statements; up to six lines."
        value={draft.address}
        onChange={(address) => setDraft((current) => ({ ...current, address }))}
        multiline
        multilineHeight={110}
      />
      <View style={styles.actions}>
        <Button variant="primary" testID="address-book-save" label={editing ? 'Save changes' : 'Save address'} loading={submitting} onPress={() => void save()} />
        {editing ? <Button variant="secondary" testID="address-book-cancel" label="Cancel" disabled={submitting} onPress={cancelEdit} /> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  actions: { gap: spacing.sm },
});
