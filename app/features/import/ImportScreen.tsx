import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ReportRecord } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { goBackOr } from '../../ui/navigation';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { importFile, importText } from './data';
import { pickReportFile, ReadingStatus } from './ImportParts';

const READ_FAILED = 'The report could not be read';

/** Picks a report file (or takes pasted text), sends it to be read, and opens its review. */
export function ImportScreen() {
  const router = useRouter();
  const [pasted, setPasted] = useState('');
  const [reading, setReading] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  async function read(what: string, send: () => Promise<ReportRecord>) {
    setError(undefined);
    setReading(what);
    try {
      const report = await send();
      router.replace(`/reports/${report.id}`);
    } catch (failure) {
      setError(failureMessage(failure, READ_FAILED));
    } finally {
      setReading(undefined);
    }
  }

  async function pick() {
    const file = await pickReportFile();
    if (file) await read(file.name, () => importFile(file));
  }

  const busy = reading !== undefined;

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title="Import a report" onBack={() => goBackOr(router, '/(tabs)/dashboard')} backTestID="import-back" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <ScreenHeader
          eyebrow="CREDIT REPORT"
          title="Read my report"
          titleLevel={2}
          titleSize="h2"
          subtitle="Choose the report you downloaded from Equifax, Experian or TransUnion (a PDF, a saved web page or a text file, up to 10 MiB), or paste its text. It is read on Quorvane's server and the file is not kept."
          subtitleGap="lg"
        />
        <Button
          variant="primary"
          testID="import-pick"
          label="Choose a report file"
          icon="upload"
          disabled={busy}
          onPress={() => void pick()}
        />
        <Card style={styles.paste}>
          <Field
            label="Or paste the report's text"
            testID="import-text"
            value={pasted}
            onChange={setPasted}
            multiline
            multilineHeight={160}
            placeholder="Personal Information…"
          />
          <Button
            variant="secondary"
            testID="import-submit-text"
            label="Read the pasted text"
            disabled={busy || pasted.trim() === ''}
            onPress={() => void read('the pasted text', () => importText(pasted))}
          />
        </Card>
        <ReadingStatus reading={reading} error={error} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  paste: { gap: spacing.md },
});
