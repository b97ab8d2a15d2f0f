import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ErrorBox } from '../../ui/ErrorBox';
import { useLeaveQuestion } from '../../ui/leaveGuard';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { EntryCard } from './EntryCard';
import { EntryForm } from './EntryForm';
import { useAddressBook, type AddressBookState } from './useAddressBook';

/** The saved companies, or what stands in for them while they load, failed or are none. */
function Entries({ book }: { book: AddressBookState }) {
  const { load } = book;
  if (load.loading) return <LoadingView testID="address-book-loading" />;
  if (load.error && !load.data) return <ErrorBox message={load.error} onRetry={load.retry} retryTestID="address-book-retry" />;
  const entries = load.data ?? [];
  if (!entries.length) {
    return (
      <Text tone="textMuted" testID="address-book-empty">
        No companies yet. Add one above, or write a letter to a creditor or collector with its address: it is saved here.
      </Text>
    );
  }
  return (
    <View style={styles.list} testID="address-book-list">
      {entries.map((entry, index) => (
        <EntryCard key={entry.id} entry={entry} index={index} busy={book.submitting} onEdit={book.startEdit} onDelete={(chosen) => void book.remove(chosen)} />
      ))}
    </View>
  );
}

/**
 * The creditors and collectors the user writes to directly, with their addresses for disputes. A letter
 * to one of them, or its follow-up, takes the address from here when none is typed.
 */
export function AddressBookScreen() {
  const router = useRouter();
  const book = useAddressBook();
  const leave = useLeaveQuestion(book.dirty);
  return (
    <StackFrame title="Address book" onBack={() => goBackOr(router, '/(tabs)/profile')} backTestID="address-book-back">
      <Text tone="textMuted">
        The creditors and collectors you write to yourself. A letter to one of them takes its address from here when you leave the address empty.
      </Text>
      <EntryForm book={book} />
      <Text preset="section" heading={2}>
        Saved companies
      </Text>
      <Entries book={book} />
      {leave.question}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.md },
});
