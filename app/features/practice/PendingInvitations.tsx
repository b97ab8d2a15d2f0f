import { StyleSheet, View } from 'react-native';
import type { PendingCoachInvitation, PendingStaffInvitation } from '@quorvane/contract';

import { failureMessage, request } from '../../services/api';
import { requireList } from '../../services/readers';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { formatDate } from '../../ui/dates';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { ROLES } from './roles';

const invitationsApi = {
  pending: async (_key: string) => requireList<PendingCoachInvitation>(await request('/api/coach/invitations')),
  revoke: (id: string) => request<null>(`/api/coach/invitations/${encodeURIComponent(id)}`, { method: 'DELETE' }),
};

const staffInvitationsApi = {
  pending: async (_key: string) => requireList<PendingStaffInvitation>(await request('/api/practice/invitations')),
  revoke: (id: string) => request<null>(`/api/practice/invitations/${encodeURIComponent(id)}`, { method: 'DELETE' }),
};

interface Pending {
  id: string;
  expires_at: string;
}

/** A list of invitations not yet used, each with Revoke; read again whenever `reloadKey` changes (a new code made). */
function PendingList<I extends Pending>({
  api,
  reloadKey,
  title,
  testID,
  who,
  detail,
}: {
  api: { pending: (key: string) => Promise<I[]>; revoke: (id: string) => Promise<unknown> };
  reloadKey: string;
  title: string;
  /** `<testID>` the card, `<testID>-pending-<i>` a row, `<testID>-revoke-<i>` its button. */
  testID: string;
  /** Its name in the row, in the Revoke button's label, and in the toast once revoked. */
  who: (invitation: I) => { name: string; label: string; revoked: string };
  detail: (invitation: I) => string;
}) {
  const toast = useToast();
  const submit = useSubmit();
  const load = useLoad(api.pending, { key: reloadKey, fallback: 'Could not load the invitations' });
  const pending = load.data ?? [];
  if (pending.length === 0) return null;

  const revoke = (invitation: I) =>
    void submit.run(async () => {
      try {
        await api.revoke(invitation.id);
        toast.show(`The code for ${who(invitation).revoked} no longer works`, 'success');
        load.retry();
      } catch (failure) {
        toast.show(failureMessage(failure, 'Could not revoke the invitation'), 'error');
      }
    });

  return (
    <Card style={styles.card} testID={`${testID}-pending`}>
      <Text preset="cardTitle" heading={2}>
        {title}
      </Text>
      {pending.map((invitation, index) => (
        <View key={invitation.id} style={styles.row} testID={`${testID}-pending-${index}`}>
          <View style={styles.text}>
            <Text weight="semibold">{who(invitation).name}</Text>
            <Text preset="small" tone="textSubtle">{`${detail(invitation)} · works until ${formatDate(invitation.expires_at)}`}</Text>
          </View>
          <Button
            variant="tonal"
            label="Revoke"
            accessibilityLabel={`Revoke the invitation for ${who(invitation).label}`}
            testID={`${testID}-revoke-${index}`}
            onPress={() => revoke(invitation)}
          />
        </View>
      ))}
    </Card>
  );
}

/** The client invitations not yet used, each with Revoke. */
export function PendingInvitations({ reloadKey }: { reloadKey: string }) {
  return (
    <PendingList
      api={invitationsApi}
      reloadKey={reloadKey}
      title="Invitations not yet used"
      testID="invite"
      who={(i) => (i.email ? { name: i.email, label: i.email, revoked: i.email } : { name: 'Any account (an older code)', label: 'any account', revoked: 'that client' })}
      detail={(i) => `By ${i.invited_by}`}
    />
  );
}

/** The staff invitations not yet used (owner), each with its role and Revoke. */
export function PendingStaffInvitations({ reloadKey }: { reloadKey: string }) {
  return (
    <PendingList
      api={staffInvitationsApi}
      reloadKey={reloadKey}
      title="Staff invitations not yet used"
      testID="staff-invite"
      who={(i) => ({ name: i.email, label: i.email, revoked: i.email })}
      detail={(i) => ROLES[i.role].label}
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: spacing.xxs },
});
