import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { Chip } from './Chip';
import { polishingTexts } from './polishing';

interface Props {
  polishing: boolean;
  detailsMissing: boolean;
  /** A coach writes for a client: the letter carries the client's details, not the coach's. */
  forClient?: boolean;
}

/** Above the form: how the letter is written, and a nudge when the mailing address is missing. */
export function FormNotices({ polishing, detailsMissing, forClient = false }: Props) {
  useThemed();
  return (
    <>
      <View style={styles.callout} testID="dispute-callout">
        <Icon name={polishing ? 'zap' : 'file-text'} size={16} color={colors.accentDark} />
        <Text preset="caption" weight="semibold" tone="accentDark" style={styles.calloutText}>
          {polishing ? polishingTexts.callout.on : polishingTexts.callout.off}
        </Text>
      </View>
      {forClient ? (
        <View style={styles.banner} testID="dispute-client-details-note">
          <Text preset="caption">
            The letter carries your client&apos;s name and mailing address from their own details. Where they have not added them
            yet, it holds a placeholder your client fills in before mailing.
          </Text>
        </View>
      ) : detailsMissing ? (
        <View style={styles.banner} testID="dispute-details-banner">
          <Text preset="caption">
            Your mailing address is missing, so the letter will hold a placeholder for it. Add your details to get a
            letter ready to mail.
          </Text>
          <Chip
            testID="dispute-details-banner-button"
            label="Add your details"
            icon="map-pin"
            onPress={() => router.push('/profile/details')}
          />
        </View>
      ) : null}
    </>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    callout: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: colors.accentLight,
    },
    calloutText: { flex: 1 },
    banner: {
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
  }),
);
