import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth } from '../../services/session';
import { useLoad } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { ClientFilters } from './ClientFilters';
import { ClientList } from './ClientList';
import { loadPracticeDay } from './data';
import { DESK_WIDTH, useWide } from './useWide';
import { ALL_CLIENTS, selectClients, workByClient } from './work';

const countText = (shown: number, all: number) =>
  shown === all ? `${all} ${all === 1 ? 'client' : 'clients'}` : `${shown} of ${all} clients`;

/** The practice's clients: search, filters and sort, each with the queue's counts; read again on each visit. */
export function Clients() {
  const router = useRouter();
  const wide = useWide();
  const { profile } = useAuth();
  const load = useLoad(loadPracticeDay, { fallback: 'Could not load your clients', when: 'focus' });
  const [query, setQuery] = useState(ALL_CLIENTS);
  const day = load.data;
  const notCoach = day === 'none' || (day === undefined && profile?.role !== undefined && profile.role !== 'coach');

  let body;
  if (notCoach) {
    body = (
      <Card style={styles.card} testID="clients-not-coach">
        <Text tone="textMuted">Set up a coach workspace to invite clients and prepare letters for them.</Text>
        <Button label="Become a coach" icon="briefcase" testID="clients-become-coach" onPress={() => router.push('/profile/workspace')} />
      </Card>
    );
  } else if (load.loading && !day) body = <LoadingView testID="clients-loading" />;
  else if (load.error && !day) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="clients-retry" />;
  else if (day && day.clients.length === 0) {
    body = (
      <Card style={styles.card} testID="clients-empty">
        <Text tone="textMuted">No clients yet. Invite one with a code they enter in their app.</Text>
      </Card>
    );
  } else if (day) {
    const work = workByClient(day.queue);
    const shown = selectClients(day.clients, work, query);
    const staff = day.practice.role === 'coach' && !day.practice.coaches_see_all ? [] : day.practice.staff;
    body = (
      <>
        <ClientFilters query={query} onChange={setQuery} staff={staff} wide={wide} />
        <Text tone="textMuted" testID="clients-count" accessibilityLiveRegion="polite">
          {countText(shown.length, day.clients.length)}
        </Text>
        <ClientList clients={shown} work={work} wide={wide} />
      </>
    );
  }

  return (
    <StackFrame title="Clients" onBack={() => goBackOr(router, '/(tabs)/dashboard')} backTestID="clients-back" maxWidth={wide ? DESK_WIDTH : undefined}>
      {profile?.company ? (
        <Text preset="overline" tone="accent">
          {profile.company.toUpperCase()}
        </Text>
      ) : null}
      {!notCoach && (day === undefined || day.practice.role !== 'assistant') ? (
        <Button label="Invite a client" icon="user-plus" testID="clients-invite-button" style={wide ? styles.deskButton : undefined} onPress={() => router.push('/clients/invite')} />
      ) : null}
      {body}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  deskButton: { alignSelf: 'flex-start' },
});
