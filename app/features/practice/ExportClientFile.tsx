import { StyleSheet } from 'react-native';
import type { CoachClient } from '@quorvane/contract';

import { failureMessage, request } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { saveExport } from '../account/saveExport';

const exportFile = (clientId: number) => request<{ exported_at?: unknown }>(`/api/practice/clients/${clientId}/export`);

/** The client's file as a JSON file, only while the client allows it (the export shows in their activity). */
export function ExportClientFile({ client }: { client: CoachClient }) {
  const toast = useToast();
  const submit = useSubmit();
  const allowed = client.can_export ?? false;
  const run = () =>
    void submit.run(async () => {
      try {
        const saved = await saveExport(await exportFile(client.id));
        toast.show(saved ? 'File exported' : 'This device cannot save the file', saved ? 'success' : 'error');
      } catch (failure) {
        toast.show(failureMessage(failure, 'Could not export the file'), 'error');
      }
    });
  return (
    <Card style={styles.card} testID="client-export">
      <Text tone="textMuted" testID="client-export-note">
        {allowed ? `${client.full_name} lets the practice export their file.` : `${client.full_name} has not allowed an export of their file.`}
      </Text>
      {allowed ? <Button variant="secondary" icon="download" label="Export the file" testID="client-export-button" loading={submit.submitting} onPress={run} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm, padding: spacing.lg },
});
