import * as DocumentPicker from 'expo-document-picker';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import type { PickedFile } from './data';

/** Asks for one report file (a PDF, a saved page or a text file); undefined when the user cancels. */
export async function pickReportFile(): Promise<PickedFile | undefined> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: ['application/pdf', 'text/html', 'text/plain'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  return asset ? { name: asset.name, mimeType: asset.mimeType, uri: asset.uri, file: asset.file } : undefined;
}

/** While a report is read, what is being read; after a failure, the server's reason. */
export function ReadingStatus({ reading, error }: { reading: string | undefined; error: string | undefined }) {
  useThemed();
  return (
    <>
      {reading !== undefined ? (
        <View testID="import-progress" style={styles.progress} accessibilityRole="progressbar" accessibilityLabel={`Reading ${reading}`}>
          <ActivityIndicator color={colors.primary} />
          <Text preset="caption" tone="textMuted">
            Reading {reading}… a long PDF can take a few seconds.
          </Text>
        </View>
      ) : null}
      {error ? (
        <View testID="import-error" accessibilityRole="alert" style={styles.error}>
          <Text preset="caption" tone="error" leading="snug">
            {error}
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    progress: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    error: { paddingVertical: spacing.sm },
  }),
);
