import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PracticeStaff, StaffRole } from '@quorvane/contract';

import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Choices } from '../../ui/Choices';
import { formatDate } from '../../ui/dates';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { ROLE_CHOICES, ROLES } from './roles';

interface StaffMemberProps {
  member: PracticeStaff;
  /** The owner looking at their own row: no role change, no removal here. */
  self: boolean;
  busy: boolean;
  onRole: (role: StaffRole) => void;
  onRemove: () => void;
}

/** One member of the staff: who, their role and since when; the owner changes the role or removes them (after a confirmation). */
export function StaffMember({ member, self, busy, onRole, onRemove }: StaffMemberProps) {
  const [confirm, setConfirm] = useState(false);
  const id = member.id;
  return (
    <Card style={styles.card} testID={`staff-member-${id}`}>
      <View style={styles.top}>
        <Text preset="cardTitle" heading={3}>
          {self ? `${member.full_name} (you)` : member.full_name}
        </Text>
        <Badge label={ROLES[member.role].label} size="sm" testID={`staff-role-${id}`} />
      </View>
      <Text tone="textMuted">{member.email}</Text>
      <Text preset="small" tone="textSubtle">{`Since ${formatDate(member.since)}`}</Text>
      {self ? null : (
        <>
          <Choices label={`${member.full_name}'s role`} testID={`staff-set-role-${id}`} value={member.role} choices={ROLE_CHOICES} onChange={onRole} />
          {confirm ? (
            <View style={styles.confirm} testID={`staff-remove-confirm-${id}`}>
              <Text tone="textMuted">{`${member.full_name}'s clients stay with the practice: they go to another member of the staff.`}</Text>
              <Button variant="danger" label={`Remove ${member.full_name}`} icon="user-x" testID={`staff-remove-confirm-button-${id}`} loading={busy} onPress={onRemove} />
              <Button variant="link" label="Keep them" testID={`staff-remove-cancel-${id}`} onPress={() => setConfirm(false)} />
            </View>
          ) : (
            <Button variant="link" label="Remove from the practice" accessibilityLabel={`Remove ${member.full_name} from the practice`} testID={`staff-remove-${id}`} onPress={() => setConfirm(true)} />
          )}
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm, padding: spacing.lg },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  confirm: { gap: spacing.sm },
});
