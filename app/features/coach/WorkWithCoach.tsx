import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { CoachActivity } from '@quorvane/contract';

import { useLoad } from '../../services/useLoad';
import { Card } from '../../ui/Card';
import { formatDateTime } from '../../ui/dates';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { CurrentCoachCard } from './CurrentCoachCard';
import { loadCoach } from './data';
import { JoinCoach } from './JoinCoach';

/** What the coach did in the client's file, newest first. */
function ActivityList({ activity }: { activity: CoachActivity[] }) {
  if (activity.length === 0) return null;
  return (
    <View style={styles.list} testID="coach-activity">
      <Text preset="section" heading={2}>
        Activity
      </Text>
      {activity.map((entry, index) => (
        <Card key={`${entry.at}-${index}`} style={styles.entry} testID={`coach-activity-${index}`}>
          <Text preset="label">{entry.summary}</Text>
          <Text preset="small" tone="textSubtle">{`${entry.coach_name} · ${formatDateTime(entry.at)}`}</Text>
        </Card>
      ))}
    </View>
  );
}

/** "Work with a coach": join with a code after a consent screen, then the coach, the details switch, Leave and the activity. */
export function WorkWithCoach() {
  const router = useRouter();
  const load = useLoad(loadCoach, { fallback: 'Could not load your coach', when: 'focus' });
  const { data } = load;

  let body;
  if (load.loading && !data) body = <LoadingView testID="coach-loading" />;
  else if (load.error && !data) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="coach-retry" />;
  else if (data?.link) body = <CurrentCoachCard link={data.link} onChanged={(link) => load.replace({ ...data, link })} onLeft={load.refresh} />;
  else body = <JoinCoach onJoined={load.refresh} />;

  return (
    <StackFrame title="Work with a coach" onBack={() => goBackOr(router, '/(tabs)/profile')} backTestID="coach-back">
      {body}
      <ActivityList activity={data?.activity ?? []} />
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  entry: { gap: spacing.xs, padding: spacing.lg },
});
