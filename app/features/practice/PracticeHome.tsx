import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Practice } from '@quorvane/contract';

import { useLoad } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { BulkMailing } from './BulkMailing';
import { loadPracticeDay } from './data';
import { QueueFilters } from './QueueFilters';
import { QueueItems } from './QueueItems';
import { DESK_WIDTH, useWide } from './useWide';
import { filterQueue, type QueueFilter } from './work';

const itemsText = (n: number) => (n === 0 ? 'Nothing needs anyone today.' : n === 1 ? '1 item needs someone.' : `${n} items need someone.`);

/** A practice's Home: the work queue across its clients first, with its filters, and the way to each piece of work. */
export function PracticeHome() {
  const wide = useWide();
  const load = useLoad(loadPracticeDay, { fallback: 'Could not load the work queue', when: 'focus' });
  const [filter, setFilter] = useState<QueueFilter>({});
  const day = load.data;

  let body;
  if (load.loading && !day) body = <LoadingView testID="practice-home-loading" />;
  else if (load.error && !day) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="practice-home-retry" />;
  else if (!day || day === 'none') {
    body = (
      <Card style={styles.card} testID="practice-home-none">
        <Text tone="textMuted">You are not on the staff of a practice any more.</Text>
      </Card>
    );
  } else {
    const shown = filterQueue(day.queue, filter);
    // The assignee filter is for those who see every client; a coach sees their own.
    const staff = day.practice.role === 'coach' && !day.practice.coaches_see_all ? [] : day.practice.staff;
    body = (
      <>
        <Shortcuts practice={day.practice} />
        <Text preset="section" heading={2}>
          Work to do
        </Text>
        <Text tone="textMuted" testID="queue-count">
          {filter.assignee || filter.kind || filter.client ? `${shown.length} of ${day.queue.length} shown.` : itemsText(day.queue.length)}
        </Text>
        <QueueFilters items={day.queue} staff={staff} filter={filter} onChange={setFilter} wide={wide} />
        {shown.length > 0 ? <QueueItems items={shown} wide={wide} /> : null}
        <BulkMailing items={day.queue} onDone={load.retry} />
      </>
    );
  }

  return (
    <Screen scroll topGap="lg" testID="practice-home" contentStyle={[styles.column, wide && styles.desk]}>
      <ScreenHeader
        eyebrow={day && day !== 'none' ? day.practice.name.toUpperCase() : undefined}
        title="Today's work"
        titleTestID="practice-home-title"
        onRefresh={load.refresh}
        refreshing={load.refreshing}
        refreshTestID="practice-home-refresh"
      />
      {body}
    </Screen>
  );
}

/** Where the practice's other screens open: Clients and Invite for everyone who may, Staff and Documents for an owner. */
function Shortcuts({ practice }: { practice: Practice }) {
  const router = useRouter();
  return (
    <View style={styles.shortcuts}>
      <Button variant="secondary" icon="users" label="Clients" testID="practice-clients-button" onPress={() => router.push('/clients')} />
      {practice.role !== 'assistant' ? (
        <Button variant="secondary" icon="user-plus" label="Invite a client" testID="practice-invite-button" onPress={() => router.push('/clients/invite')} />
      ) : null}
      {practice.role === 'owner' ? (
        <>
          <Button variant="secondary" icon="briefcase" label="Staff" testID="practice-staff-button" onPress={() => router.push('/practice/staff')} />
          <Button variant="secondary" icon="file-text" label="Documents" testID="practice-documents-button" onPress={() => router.push('/practice/documents')} />
          <Button variant="secondary" icon="bar-chart-2" label="Reports" testID="practice-reports-button" onPress={() => router.push('/practice/reports')} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl, gap: spacing.lg },
  desk: { maxWidth: DESK_WIDTH },
  card: { gap: spacing.md, padding: spacing.xl },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
