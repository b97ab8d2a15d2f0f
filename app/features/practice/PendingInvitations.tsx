import { StyleSheet, View } from 'react-native';
import type { PendingCoachInvitation } from '@quorvane/contract';

import { failureMessage, request } from '../../services/api';
import { requireList } from '../../services/readers';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { formatDate } from '../../ui/dates';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';

const invitationsApi = {
  pending: async (_key: string) => requireList<PendingCoachInvitation>(await request('/api/coach/invitations')),
  revoke: (id: string) => request<null>(`/api/coach/invitations/${encodeURIComponent(id)}`, { method: 'DELETE' }),
};

/** The client invitations not yet used, each with Revoke; read again whenever `reloadKey` changes (a new code made). */
export function PendingInvitations({ reloadKey }: { reloadKey: string }) {
  const toast = useToast();
  const submit = useSubmit();
  const load = useLoad(invitationsApi.pending, { key: reloadKey, fallback: 'Could not load the invitations' });
  const pending = load.data ?? [];
  if (pending.length === 0) return null;

  const revoke = (invitation: PendingCoachInvitation) =>
    void submit.run(async () => {
      try {
        await invitationsApi.revoke(invitation.id);
        toast.show(`The code for ${invitation.email ?? 'that client'} no longer works`, 'success');
        load.retry();
      } catch (failure) {
        toast.show(failureMessage(failure, 'Could not revoke the invitation'), 'error');
      }
    });

  return (
    <Card style={styles.card} testID="invite-pending">
      <Text preset="cardTitle" heading={2}>
        Invitations not yet used
      </Text>
      {pending.map((invitation, index) => (
        <View key={invitation.id} style={styles.row} testID={`invite-pending-${index}`}>
          <View style={styles.text}>
            <Text weight="semibold">{invitation.email ?? 'Any account (an older code)'}</Text>
            <Text preset="small" tone="textSubtle">{`By ${invitation.invited_by} · works until ${formatDate(invitation.expires_at)}`}</Text>
          </View>
          <Button
            variant="tonal"
            label="Revoke"
            accessibilityLabel={`Revoke the invitation for ${invitation.email ?? 'any account'}`}
            testID={`invite-revoke-${index}`}
            onPress={() => revoke(invitation)}
          />
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: spacing.xxs },
});
