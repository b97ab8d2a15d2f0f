import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import type { DisputeEventBody } from '@quorvane/contract';

import { useLoad } from '../../services/useLoad';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { DisputeTracking } from '../tracking/DisputeTracking';
import { clientFile } from '../tracking/trackingScope';
import { ClientConsentCard, ClientDisputeHeader, ClientLetter } from './ClientDisputeParts';
import { ClientGone } from './ClientGone';
import { fileClosed, loadClientDispute } from './data';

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
    body = (
      <>
        <ClientDisputeHeader dispute={dispute} clientName={client.full_name} />
        <ClientConsentCard dispute={dispute} clientName={client.full_name} />
        <DisputeTracking dispute={dispute} onChange={(next) => load.replace({ client, dispute: next })} scope={guardedScope} />
        <ClientLetter dispute={dispute} client={client} onChange={(next) => load.replace({ client, dispute: next })} />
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
  card: { gap: spacing.md, padding: spacing.xl },
});
