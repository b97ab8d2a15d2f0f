import type { WorkflowField } from '@quorvane/contract';

import { Field } from '../../ui/Field';
import { nonEmpty } from '../../ui/text';

interface FieldInputProps {
  field: WorkflowField;
  value: string;
  onChange: (text: string) => void;
}

/** One field of a workflow form; its kind follows `type`, compared exactly. */
export function FieldInput({ field, value, onChange }: FieldInputProps) {
  const label = field.required === true ? `${field.label} *` : field.label;
  return (
    <Field
      testID={`field-${field.id}`}
      label={label}
      value={value}
      onChange={onChange}
      multiline={field.type === 'textarea'}
      multilineHeight={120}
      keyboardType={field.type === 'number' ? 'numeric' : 'default'}
      placeholder={nonEmpty(field.placeholder)}
      help={nonEmpty(field.help_text)}
    />
  );
}
