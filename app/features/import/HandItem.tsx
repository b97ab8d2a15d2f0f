import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HandItem, ReportRecord } from '@quorvane/contract';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { handItemOf, handPrefill, handSubjects, OTHER_ITEM } from './review';
import { SubjectPicker } from './SubjectPicker';

type Report = Pick<ReportRecord, 'accounts' | 'inquiries' | 'public_records'>;

/** An item the reading missed or misread, written by hand, starting from what the report says of it. */
export function HandItemForm({ report, onAdd, onCancel }: { report: Report; onAdd: (item: HandItem) => void; onCancel: () => void }) {
  const subjects = handSubjects(report);
  const first = subjects[0]!.id;
  const [subject, setSubject] = useState(first);
  const [creditor, setCreditor] = useState('');
  const [reference, setReference] = useState('');
  const [words, setWords] = useState(() => handPrefill(report, first));
  const [error, setError] = useState<string | undefined>(undefined);

  const choose = (id: string) => {
    setSubject(id);
    setWords(handPrefill(report, id));
    setError(undefined);
  };
  const add = () => {
    const item = handItemOf(subject, { creditor, account_reference: reference, ...words });
    if (typeof item === 'string') setError(item);
    else onAdd(item);
  };

  return (
    <Card testID="hand-item" style={styles.card}>
      <Text preset="cardTitle" heading={2}>
        Add an item by hand
      </Text>
      <SubjectPicker subjects={subjects} value={subject} onChange={choose} />
      {subject === OTHER_ITEM ? (
        <>
          <Field label="Creditor or company *" testID="hand-creditor" value={creditor} onChange={setCreditor} />
          <Field label="Account number or reference *" testID="hand-reference" value={reference} onChange={setReference} />
        </>
      ) : null}
      <Field label="What's wrong *" testID="hand-details" value={words.details} onChange={(details) => setWords({ ...words, details })} multiline />
      <Field
        label="What you ask *"
        testID="hand-outcome"
        value={words.desired_outcome}
        onChange={(desired_outcome) => setWords({ ...words, desired_outcome })}
        multiline
        multilineHeight={80}
      />
      {error ? (
        <Text testID="hand-error" accessibilityRole="alert" preset="caption" tone="error">
          {error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button variant="secondary" testID="hand-add" label="Add to the letter" icon="plus" onPress={add} />
        <Button variant="link" testID="hand-cancel" label="Cancel" onPress={onCancel} style={styles.link} />
      </View>
    </Card>
  );
}

/** The items added by hand, each with a way to take it out again. */
export function HandItems({ items, report, onRemove }: { items: HandItem[]; report: Report; onRemove: (index: number) => void }) {
  const labels = new Map(handSubjects(report).map((s) => [s.id, s.label]));
  return items.map((item, index) => (
    <View key={index} testID={`hand-added-${index}`} style={styles.added}>
      <Text preset="caption" style={styles.addedText}>
        By hand: {item.subject_id ? labels.get(item.subject_id) : `${item.creditor} ${item.account_reference}`}
      </Text>
      <Button variant="link" testID={`hand-remove-${index}`} label="Remove" accessibilityLabel={`Remove the item added by hand, ${index + 1}`} onPress={() => onRemove(index)} style={styles.link} />
    </View>
  ));
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  // A touch target of at least 44 points, however short the words.
  link: { minHeight: 44, justifyContent: 'center' },
  added: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  addedText: { flex: 1 },
});
