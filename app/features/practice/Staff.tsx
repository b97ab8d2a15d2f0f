import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StaffRole } from '@quorvane/contract';

import { ApiError, failureMessage } from '../../services/api';
import { useAuth } from '../../services/session';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { SwitchRow } from '../tracking/SwitchRow';
import { practiceApi } from './data';
import { PendingStaffInvitations } from './PendingInvitations';
import { StaffInvite } from './StaffInvite';
import { StaffMember } from './StaffMember';

/** The owner's Staff screen: who works at the practice, their roles, inviting, removing, and whether coaches see every client. */
export function Staff() {
  const router = useRouter();
  const toast = useToast();
  const submit = useSubmit();
  const { profile } = useAuth();
  const load = useLoad(practiceApi.practice, { fallback: 'Could not load your practice', when: 'focus' });
  const practice = load.data;
  // A new code made: the list of those not yet used is read again.
  const [made, setMade] = useState('');

  const change = (work: () => Promise<unknown>, done: string, fallback: string) =>
    void submit.run(async () => {
      try {
        await work();
        toast.show(done, 'success');
        load.retry();
      } catch (failure) {
        // An older server has no way to change a role.
        const missing = failure instanceof ApiError && (failure.status === 404 || failure.status === 405);
        toast.show(missing ? 'This server cannot change roles yet' : failureMessage(failure, fallback), 'error');
      }
    });
  const setRole = (id: number, name: string, role: StaffRole) => change(() => practiceApi.setRole(id, role), `${name} is now ${role === 'owner' ? 'an owner' : `a ${role}`}`, 'Could not change the role');
  const remove = (id: number, name: string) => change(() => practiceApi.removeStaff(id), `${name} is no longer on the staff`, 'Could not remove them');

  let body;
  if (load.loading && !practice) body = <LoadingView testID="staff-loading" />;
  else if (load.error && !practice) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="staff-retry" />;
  else if (practice && practice.role !== 'owner') {
    body = (
      <Card style={styles.card} testID="staff-not-owner">
        <Text tone="textMuted">Only an owner of the practice manages its staff.</Text>
      </Card>
    );
  } else if (practice) {
    body = (
      <>
        <Text preset="section" heading={2}>{`${practice.staff.length} on the staff of ${practice.name}`}</Text>
        <View style={styles.list} testID="staff-list">
          {practice.staff.map((member) => (
            <StaffMember
              key={member.id}
              member={member}
              self={member.email === profile?.email}
              busy={submit.submitting}
              onRole={(role) => setRole(member.id, member.full_name, role)}
              onRemove={() => remove(member.id, member.full_name)}
            />
          ))}
        </View>
        <Card style={styles.card}>
          <SwitchRow
            label="Coaches work on every client"
            help="Off: each coach sees the clients assigned to them."
            testID="staff-see-all"
            value={practice.coaches_see_all}
            onChange={(on) => change(() => practiceApi.setCoachesSeeAll(on), on ? 'Coaches now see every client' : 'Coaches now see their own clients', 'Could not save')}
          />
        </Card>
        <StaffInvite onMade={setMade} />
        <PendingStaffInvitations reloadKey={made} />
      </>
    );
  }

  return (
    <StackFrame title="Staff" onBack={() => goBackOr(router, '/(tabs)/dashboard')} backTestID="staff-back">
      {body}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  list: { gap: spacing.md },
});
