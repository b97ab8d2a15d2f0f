import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../services/session';
import { useLoad } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ClientCard } from './ClientCard';
import { coachApi } from './data';
import { StackFrame } from './StackFrame';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';

/** The coach's clients with their open, due-soon and overdue counts; read again on each visit. */
export function Clients() {
  const router = useRouter();
  const { profile } = useAuth();
  const load = useLoad(coachApi.coachClients, { fallback: 'Could not load your clients', when: 'focus' });
  const notCoach = (load.error && profile?.role !== 'coach') || (load.data === undefined && profile?.role !== undefined && profile.role !== 'coach');

  let body;
  if (notCoach) {
    body = (
      <Card style={styles.card} testID="clients-not-coach">
        <Text tone="textMuted">Set up a coach workspace to invite clients and prepare letters for them.</Text>
        <Button label="Become a coach" icon="briefcase" testID="clients-become-coach" onPress={() => router.push('/profile/workspace')} />
      </Card>
    );
  } else if (load.loading && !load.data) body = <LoadingView testID="clients-loading" />;
  else if (load.error && !load.data) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="clients-retry" />;
  else if (load.data && load.data.length === 0) {
    body = (
      <Card style={styles.card} testID="clients-empty">
        <Text tone="textMuted">No clients yet. Invite one with a code they enter in their app.</Text>
      </Card>
    );
  } else {
    body = (
      <View style={styles.list} testID="clients-list">
        {(load.data ?? []).map((client) => (
          <ClientCard
            key={client.id}
            client={client}
            onPress={() => router.push({ pathname: '/clients/[id]', params: { id: String(client.id) } })}
          />
        ))}
      </View>
    );
  }

  return (
    <StackFrame title="Clients" onBack={() => goBackOr(router, '/(tabs)/dashboard')} backTestID="clients-back">
      {profile?.company ? (
        <Text preset="overline" tone="accent">
          {profile.company.toUpperCase()}
        </Text>
      ) : null}
      {!notCoach ? (
        <Button label="Invite a client" icon="user-plus" testID="clients-invite-button" onPress={() => router.push('/clients/invite')} />
      ) : null}
      {body}
    </StackFrame>
  );
}


const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  list: { gap: spacing.md },
});
