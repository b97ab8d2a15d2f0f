import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useLoad } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { clientCounts } from './ClientCard';
import { ClientGone } from './ClientGone';
import { loadClient } from './data';
import { StackFrame } from './StackFrame';
import { DisputeCard } from '../disputes/DisputeCard';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';

/** One client: their counts, their disputes (a tap opens the coach's view of one) and "New letter for {name}". */
export function ClientScreen() {
  const router = useRouter();
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const load = useLoad(loadClient, { key: id, fallback: 'Could not load this client', when: 'focus' });
  const data = load.data;

  let body;
  if (load.loading && !data) body = <LoadingView testID="client-loading" />;
  else if (load.error && !data) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="client-retry" />;
  else if (data === 'gone' || !data) body = <ClientGone />;
  else {
    const { client, disputes } = data;
    body = (
      <>
        <Card style={styles.card}>
          <Text preset="cardTitle" heading={2} testID="client-name">
            {client.full_name}
          </Text>
          <Text tone="textMuted">{client.email}</Text>
          <Text preset="caption" testID="client-counts">
            {clientCounts(client).join(' · ')}
          </Text>
        </Card>
        <Button
          label={`New letter for ${client.full_name}`}
          icon="edit-3"
          testID="client-new-letter-button"
          onPress={() => router.push({ pathname: '/disputes/new', params: { client: String(client.id), name: client.full_name } })}
        />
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
    );
  }

  return (
    <StackFrame title="Client" onBack={() => goBackOr(router, '/clients')} backTestID="client-back">
      {body}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm, padding: spacing.xl },
  list: { gap: spacing.md },
});
