import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useLoad } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { ClientGone } from '../coach/ClientGone';
import { DisputeCard } from '../disputes/DisputeCard';
import { ClientSummary } from './ClientSummary';
import { Columns } from './Columns';
import { loadClientFile } from './data';
import { ExportClientFile } from './ExportClientFile';
import { QueueItems } from './QueueItems';
import { Reassign } from './Reassign';
import { DESK_WIDTH, useWide } from './useWide';
import { NO_WORK, workByClient } from './work';

/** One client's file: who and what they allowed, their work in the queue, the owner's hand-over, a new letter and their disputes. */
export function ClientScreen() {
  const router = useRouter();
  const wide = useWide();
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const load = useLoad(loadClientFile, { key: id, fallback: 'Could not load this client', when: 'focus' });
  const data = load.data;

  let body;
  if (load.loading && !data) body = <LoadingView testID="client-loading" />;
  else if (load.error && !data) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="client-retry" />;
  else if (data === 'gone' || !data) body = <ClientGone />;
  else {
    const { client, disputes, queue, practice } = data;
    body = (
      <Columns
        wide={wide}
        side={
          <>
            <ClientSummary client={client} work={workByClient(queue).get(client.id) ?? NO_WORK} />
            {practice.role !== 'assistant' ? (
              <Button
                label={`New letter for ${client.full_name}`}
                icon="edit-3"
                testID="client-new-letter-button"
                onPress={() => router.push({ pathname: '/disputes/new', params: { client: String(client.id), name: client.full_name } })}
              />
            ) : null}
            <Button
              variant="secondary"
              label="Record a letter mailed elsewhere"
              icon="archive"
              testID="client-existing-button"
              onPress={() => router.push({ pathname: '/clients/[id]/existing', params: { id: String(client.id) } })}
            />
            {practice.role !== 'assistant' ? <ExportClientFile client={client} /> : null}
          </>
        }
        main={
          <>
            {queue.length > 0 ? (
              <>
                <Text preset="section" heading={2}>
                  To do
                </Text>
                <QueueItems items={queue} wide={false} />
              </>
            ) : null}
            <Text preset="section" heading={2}>
              Disputes
            </Text>
            {disputes.length === 0 ? <Text tone="textMuted">No disputes yet.</Text> : null}
            <View style={styles.list}>
              {disputes.map((dispute) => (
                <DisputeCard
                  key={dispute.id}
                  dispute={dispute}
                  onPress={() => router.push({ pathname: '/clients/[id]/disputes/[dispute_id]', params: { id, dispute_id: dispute.id } })}
                />
              ))}
            </View>
          </>
        }
        after={practice.role === 'owner' && practice.staff.length > 1 ? <Reassign client={client} staff={practice.staff} onDone={load.retry} /> : null}
      />
    );
  }

  return (
    <StackFrame title="Client" onBack={() => goBackOr(router, '/clients')} backTestID="client-back" maxWidth={wide ? DESK_WIDTH : undefined}>
      {body}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.md },
});
