import { StyleSheet, View } from 'react-native';

import type { Dispute } from '@quorvane/contract';

import { formatDate, formatDateTime } from '../../ui/dates';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { preparedByText } from '../coach/preparedBy';
import { AiBadge } from './AiBadge';
import { usePolishing } from './polishing';
import { StagePill } from './StagePill';
import { disputeTitle, typeCaption } from './typeCaption';

/** The dispute's kind and title, when it was written, by whom, when last edited, its stage, and whether a model polished it. */
export function DisputeHeader({ dispute }: { dispute: Dispute }) {
  const polishing = usePolishing();
  const preparedBy = preparedByText(dispute);
  const edited = formatDate(dispute.letter_edited_at);
  // A letter mailed before it was recorded has its own day alone (kept as noon UTC), read as that calendar day.
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text preset="overline" tone="accent">
          {typeCaption(dispute)}
        </Text>
        <Text preset="display" size="h5" heading={2}>
          {disputeTitle(dispute)}
        </Text>
        <Text preset="caption" tone="textMuted" testID="dispute-written">
          {dispute.mailed_elsewhere ? formatDate(`${dispute.created_at.slice(0, 10)}T00:00`) : formatDateTime(dispute.created_at)}
        </Text>
        {preparedBy ? (
          <Text preset="caption" weight="semibold" tone="accentDark" testID="dispute-prepared-by">
            {`${preparedBy}. Review it, edit it if you like, then mark it mailed.`}
          </Text>
        ) : null}
        {edited ? (
          <Text preset="caption" weight="semibold" tone="accentDark" testID="dispute-edited">
            Edited {edited}
          </Text>
        ) : null}
      </View>
      <View style={styles.pills}>
        <StagePill dispute={dispute} testID="dispute-stage" />
        {polishing ? <AiBadge status={dispute.ai_status} withIcon testID="dispute-ai-badge" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerText: { flex: 1, gap: spacing.xs },
  pills: { alignItems: 'flex-end', gap: spacing.xs },
});
