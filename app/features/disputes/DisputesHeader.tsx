import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { spacing } from '../../ui/theme';
import { openNewDispute } from './DisputesEmpty';
import { polishingTexts } from './polishing';

const openImport = () => router.push('/reports/import');
const openCreditFile = () => router.push('/credit-file');
export const openMailedElsewhere = () => router.push('/disputes/existing');

/** The Disputes tab's title, its New button and refresh, and the links to a letter mailed elsewhere, the report import and the credit file. */
export function DisputesHeader({ polishing, refresh, refreshing }: { polishing: boolean; refresh: () => Promise<void>; refreshing: boolean }) {
  return (
    <>
      <ScreenHeader
        eyebrow="DISPUTE CENTER"
        title="Your disputes"
        subtitle={polishing ? polishingTexts.listSubtitle.on : polishingTexts.listSubtitle.off}
        subtitlePreset="body"
        style={styles.header}
        onRefresh={refresh}
        refreshing={refreshing}
        refreshTestID="disputes-refresh"
        trailing={
          <Button
            variant="pill"
            testID="disputes-new-button"
            label="New"
            icon="plus"
            accessibilityLabel="New dispute"
            onPress={openNewDispute}
            style={styles.newButton}
          />
        }
      />
      <View style={styles.reportLinks}>
        <Button variant="link" testID="disputes-import" label="Import a report" icon="upload" onPress={openImport} style={styles.reportLink} />
        <Button variant="link" testID="disputes-credit-file" label="Credit file" icon="layers" onPress={openCreditFile} style={styles.reportLink} />
        <Button
          variant="link"
          testID="disputes-existing"
          label="Record a letter mailed elsewhere"
          icon="send"
          onPress={openMailedElsewhere}
          style={styles.reportLink}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  reportLinks: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.lg, paddingHorizontal: spacing.xl },
  // A touch target of at least 44 points, however short the words.
  reportLink: { minHeight: 44, justifyContent: 'center' },
  header: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg, paddingBottom: spacing.lg },
  newButton: { marginTop: spacing.sm },
});
