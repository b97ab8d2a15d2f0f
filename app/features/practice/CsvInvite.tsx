import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureMessage, request } from '../../services/api';
import { requireList } from '../../services/readers';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { ErrorLine } from './Choices';

interface Invited {
  row: number;
  full_name: string;
  email: string;
}

const importClients = async (csv: string) =>
  requireList<Invited>((await request<{ invited: unknown }>('/api/practice/clients/import', { method: 'POST', body: { csv } })).invited);

/** Several clients invited at once from CSV text (name, e-mail): each gets their own bound code by e-mail; one bad row invites nobody. */
export function CsvInvite({ onInvited }: { onInvited: () => void }) {
  const submit = useSubmit();
  const [csv, setCsv] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [invited, setInvited] = useState<Invited[]>([]);

  const send = () =>
    void submit.run(async () => {
      try {
        setInvited(await importClients(csv));
        setCsv('');
        onInvited();
      } catch (failure) {
        setError(failureMessage(failure, 'Could not invite these clients'));
      }
    });

  return (
    <Card style={styles.card} testID="invite-csv">
      <Text preset="cardTitle" heading={2}>
        Invite several clients
      </Text>
      <Text tone="textMuted">Paste a CSV with a header row of name and email (up to 100 clients). Each is e-mailed a code that works only for their address; if any row is wrong, nobody is invited.</Text>
      <Field label="Clients as CSV" testID="invite-csv-input" value={csv} onChange={(text) => (setCsv(text), setError(undefined))} multiline multilineHeight={140} autoCapitalize="none" autoCorrect={false} placeholder={'name,email\nCasey Client,casey@example.com'} />
      <ErrorLine error={error} testID="invite-csv-error" />
      <Button variant="secondary" label="Invite them" icon="upload" testID="invite-csv-submit" loading={submit.submitting} onPress={send} />
      {invited.length > 0 ? (
        <View style={styles.done} testID="invite-csv-done" accessibilityLiveRegion="polite">
          <Text weight="semibold">{`${invited.length} ${invited.length === 1 ? 'client' : 'clients'} invited by e-mail:`}</Text>
          {invited.map((client) => (
            <Text key={client.row} preset="small" tone="textMuted">{`${client.full_name} (${client.email})`}</Text>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  done: { gap: spacing.xxs },
});
