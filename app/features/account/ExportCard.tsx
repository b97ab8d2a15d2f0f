import { Platform } from 'react-native';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { useToast } from '../../ui/toast';
import { accountApi } from './data';
import { saveExport } from './saveExport';
import { SettingsCard } from './SettingsCard';

/** Everything the account holds as one JSON file: downloaded on the web, shared on a phone. */
export function ExportCard() {
  const toast = useToast();
  const exporting = useSubmit();

  const exportData = () =>
    void exporting.run(async () => {
      try {
        const shared = await saveExport(await accountApi.exportAccount());
        if (shared) toast.show(Platform.OS === 'web' ? 'Export downloaded' : 'Export ready', 'success');
        else toast.show('Sharing is not available on this device', 'error');
      } catch (error) {
        toast.show(failureMessage(error, 'Could not export your data'), 'error');
      }
    });

  return (
    <SettingsCard title="Export my data">
      <Text preset="body" tone="textMuted">
        A JSON file (plain text laid out so that other programs can read it) with your profile, every dispute with its letter,
        every template result and your fingerprint labels.
      </Text>
      <Button
        variant="secondary"
        icon="download"
        testID="account-export-button"
        label={exporting.submitting ? 'Preparing export…' : 'Export my data'}
        disabled={exporting.submitting}
        onPress={exportData}
      />
    </SettingsCard>
  );
}
