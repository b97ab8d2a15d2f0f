import type { PracticeStaff } from '@quorvane/contract';

import { Choices } from '../../ui/Choices';
import { Text } from '../../ui/Text';

const EVERYONE = 0;

/** Who the work is assigned to: everyone, or one member of the staff (undefined is everyone). */
export function AssigneeChoices({ staff, value, onChange, testID }: { staff: readonly PracticeStaff[]; value: number | undefined; onChange: (id: number | undefined) => void; testID: string }) {
  return (
    <Choices
      label="Assigned to"
      testID={testID}
      value={value ?? EVERYONE}
      choices={[{ value: EVERYONE, label: 'Everyone' }, ...staff.map((s) => ({ value: s.id, label: s.full_name }))]}
      onChange={(id) => onChange(id === EVERYONE ? undefined : id)}
    />
  );
}

/** The line under a form with the reason it was refused, read out as it appears. */
export function ErrorLine({ error, testID }: { error: string | undefined; testID: string }) {
  return error ? (
    <Text preset="small" tone="error" testID={testID} accessibilityLiveRegion="polite">
      {error}
    </Text>
  ) : null;
}
