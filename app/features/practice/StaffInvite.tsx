import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { StaffInvitation, StaffRole } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { copyText } from '../../services/clipboard';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Choices } from '../../ui/Choices';
import { formatDate } from '../../ui/dates';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { ErrorLine } from './Choices';
import { practiceApi } from './data';
import { ROLE_CHOICES, ROLES } from './roles';

/** The owner invites a staff member: their e-mail and role give a code that works only for that account. */
export function StaffInvite({ onMade }: { onMade?: (id: string) => void }) {
  const toast = useToast();
  const submit = useSubmit();
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<StaffRole>('coach');
  const [error, setError] = useState<string | undefined>();
  const [made, setMade] = useState<StaffInvitation | undefined>();

  const invite = () =>
    void submit.run(async () => {
      try {
        const invitation = await practiceApi.inviteStaff(email, role);
        setMade(invitation);
        setEmail('');
        onMade?.(invitation.code);
      } catch (failure) {
        setError(failureMessage(failure, 'Could not make an invitation').replace(/^(email|role): /, ''));
      }
    });

  return (
    <Card style={styles.card} testID="staff-invite">
      <Text preset="cardTitle" heading={2}>
        Invite a staff member
      </Text>
      <Field label="Their e-mail address" testID="staff-invite-email" value={email} email maxLength={254} onChange={(text) => (setEmail(text), setError(undefined))} onSubmitEditing={invite} />
      <Choices label="Role" testID="staff-invite-role" value={role} choices={ROLE_CHOICES} onChange={setRole} />
      <Text preset="small" tone="textMuted">{ROLES[role].may}</Text>
      <ErrorLine error={error} testID="staff-invite-error" />
      <Button label="Make the invitation code" icon="key" testID="staff-invite-submit" loading={submit.submitting} onPress={invite} />
      {made ? (
        <Card style={styles.code} testID="staff-invite-made">
          <Text tone="textMuted">{`For ${made.email}, as ${ROLES[made.role].label.toLowerCase()}. They enter it under Profile, Become a coach, Join a practice.`}</Text>
          <Text preset="display" selectable testID="staff-invite-code" accessibilityLabel={`Invitation code ${made.code.split('').join(' ')}`}>
            {made.code}
          </Text>
          <Text preset="small" tone="textSubtle">{`Works once, until ${formatDate(made.expires_at)}`}</Text>
          <Button
            variant="secondary"
            label="Copy"
            icon="copy"
            testID="staff-invite-copy"
            onPress={() =>
              void copyText(made.code)
                .catch(() => false)
                .then((taken) => toast.show(taken ? 'Code copied' : 'Could not copy the code', taken ? 'success' : 'error'))
            }
          />
        </Card>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  code: { gap: spacing.sm, padding: spacing.lg, alignItems: 'center' },
});
