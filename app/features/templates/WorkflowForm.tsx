import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { TemplateWorkflow } from '@quorvane/contract';

import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { nonEmpty, upper } from '../../ui/text';
import { spacing } from '../../ui/theme';
import { FieldInput } from './FieldInput';
import { fieldsOf, type Values } from './useTemplateWorkflow';

interface WorkflowFormProps {
  workflow: TemplateWorkflow;
  values: Values;
  setValue: (fieldId: string, text: string) => void;
  generating: boolean;
  submit: () => Promise<void> | void;
  /** The template's saved results, above its form. */
  savedResults?: ReactNode;
}

/** The template's form: its category, title and intro, a field each, and Generate. */
export function WorkflowForm({ workflow, values, setValue, generating, submit, savedResults }: WorkflowFormProps) {
  const category = nonEmpty(workflow.category);
  const intro = nonEmpty(workflow.intro);
  return (
    <ScrollView
      style={styles.flex}
      contentContainerStyle={styles.form}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {savedResults}
      {category ? (
        <Text preset="eyebrow" style={styles.caption}>
          {upper(category)}
        </Text>
      ) : null}
      <Text preset="title" heading={2}>
        {workflow.title}
      </Text>
      {intro ? (
        <Text preset="lead" tone="textMuted" leading="loose">
          {intro}
        </Text>
      ) : null}
      {fieldsOf(workflow).map((field) => (
        <FieldInput
          key={field.id}
          field={field}
          value={values[field.id] ?? ''}
          onChange={(text) => setValue(field.id, text)}
        />
      ))}
      <Button
        variant="primary"
        testID="workflow-generate-button"
        icon="zap"
        label={nonEmpty(workflow.submit_label) ?? 'Generate'}
        loading={generating}
        onPress={() => void submit()}
        style={styles.generate}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  form: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  caption: { marginBottom: -spacing.sm },
  generate: { marginTop: spacing.sm },
});
