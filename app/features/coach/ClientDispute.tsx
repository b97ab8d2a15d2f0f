import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { DisputeEventBody } from '@quorvane/contract';

import { textsIn } from '../../services/readers';
import { useLoad } from '../../services/useLoad';
import { Card } from '../../ui/Card';
import { ClientGone } from './ClientGone';
import { fileClosed, loadClientDispute } from './data';
import { coachConsentLines } from './clientDispute';
import { preparedByText } from './preparedBy';
import { StackFrame } from './StackFrame';
import { formatDateTime } from '../../ui/dates';
import { DisputeTracking } from '../tracking/DisputeTracking';
import { clientFile } from '../tracking/trackingScope';
import { disputeTitle, typeCaption } from '../disputes/typeCaption';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/icon';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Text } from '../../ui/Text';
import { asText } from '../../ui/text';
import { colors, spacing } from '../../ui/theme';

/**
 * One of a client's disputes as their coach sees it: the letter (identifiers as the client allows),
 * its status, due day and timeline, and the sheets that record what happened, sent as the coach.
 */
export function ClientDisputeScreen() {
  const router = useRouter();
  const { id = '', dispute_id: disputeId = '' } = useLocalSearchParams<{ id: string; dispute_id: string }>();
  const load = useLoad(() => loadClientDispute(id, disputeId), {
    key: `${id}/${disputeId}`,
    fallback: 'Could not load this dispute',
    when: 'focus',
  });
  const data = load.data;
  const scope = clientFile(id);
  // A refusal while recording means the file closed meanwhile (the client left or deleted the letter).
  const guardedScope = {
    ...scope,
    recordEvent: (target: string, event: DisputeEventBody) =>
      scope.recordEvent(target, event).catch((error: unknown) => {
        if (fileClosed(error)) load.retry();
        throw error;
      }),
  };

  let body;
  if (load.loading && !data) body = <LoadingView testID="client-dispute-loading" />;
  else if (load.error && !data) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="client-dispute-retry" />;
  else if (data === 'gone' || !data) body = <ClientGone />;
  else if (!data.dispute) {
    body = (
      <Card style={styles.card} testID="client-dispute-gone">
        <Text tone="textMuted">{`This dispute is no longer in ${data.client.full_name}'s file.`}</Text>
      </Card>
    );
  } else {
    const { client, dispute } = data;
    const preparedBy = preparedByText(dispute);
    const warnings = textsIn(dispute.warnings).filter((warning) => warning.trim() !== '');
    body = (
      <>
        <View style={styles.header}>
          <Text preset="overline" tone="accent">
            {typeCaption(dispute)}
          </Text>
          <Text preset="display" size="h5" heading={2} testID="client-dispute-title">
            {disputeTitle(dispute)}
          </Text>
          <Text preset="caption" tone="textMuted" testID="client-dispute-for">
            {`${client.full_name} · ${formatDateTime(dispute.created_at)}`}
          </Text>
          {preparedBy ? (
            <Text preset="caption" weight="semibold" tone="accentDark" testID="client-dispute-prepared-by">
              {preparedBy}
            </Text>
          ) : null}
        </View>

        <Card style={styles.card} testID="client-dispute-consent">
          <View style={styles.row}>
            <Icon name="shield" size={16} color={colors.accent} />
            <Text preset="cardTitle" heading>
              {`What ${client.full_name} allows`}
            </Text>
          </View>
          {coachConsentLines(client.full_name, asText(dispute.letter)).map((line, index) => (
            <Text key={index} preset="caption" tone="textMuted" leading="relaxed" testID={`client-dispute-consent-${index}`}>
              {line}
            </Text>
          ))}
        </Card>

        <DisputeTracking dispute={dispute} onChange={(next) => load.replace({ client, dispute: next })} scope={guardedScope} />

        {warnings.length > 0 ? (
          <Card style={styles.card} testID="client-dispute-warnings">
            <Text preset="cardTitle" heading>
              {`Before ${client.full_name} mails it`}
            </Text>
            {warnings.map((warning, index) => (
              <Text key={index} tone="textMuted" leading="relaxed">
                {warning}
              </Text>
            ))}
          </Card>
        ) : null}

        <Card style={styles.card}>
          <Text preset="cardTitle" heading>
            Letter
          </Text>
          <Text selectable leading="loose" testID="client-dispute-letter">
            {asText(dispute.letter)}
          </Text>
        </Card>
      </>
    );
  }

  return (
    <StackFrame title="Client's dispute" onBack={() => goBackOr(router, `/clients/${id}`)} backTestID="client-dispute-back">
      {body}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.xs },
  card: { gap: spacing.md, padding: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
