import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import type { ContractTerms } from './data';

export interface TermsDraft extends Omit<ContractTerms, 'retention_years'> {
  retention_years: string;
}

export const BLANK_SERVICE = { description: '', time_estimate: '' };

/** The draft the form edits, from the saved terms or blank. */
export function draftOf(terms: Omit<ContractTerms, 'retention_years'> | null, retentionYears: number): TermsDraft {
  return terms
    ? { ...terms, services: terms.services.length ? terms.services : [BLANK_SERVICE], retention_years: String(retentionYears) }
    : { total_cost: '', payment_terms: '', services: [BLANK_SERVICE], other_terms: '', retention_years: String(retentionYears) };
}

/** What is sent: the years as a number (the server says what is wrong with any field). */
export const termsOf = (draft: TermsDraft): ContractTerms => ({ ...draft, retention_years: Number(draft.retention_years.trim()) });

/** The contract's terms: cost, payment terms, each service with its time estimate, other terms, and how long records are kept. */
export function TermsForm({ draft, onChange }: { draft: TermsDraft; onChange: (draft: TermsDraft) => void }) {
  const set = (change: Partial<TermsDraft>) => onChange({ ...draft, ...change });
  const setService = (index: number, change: Partial<TermsDraft['services'][number]>) =>
    set({ services: draft.services.map((s, i) => (i === index ? { ...s, ...change } : s)) });
  return (
    <View style={styles.form}>
      <Field label="Total cost" testID="terms-total-cost" value={draft.total_cost} maxLength={200} onChange={(total_cost) => set({ total_cost })} help="All the client pays, for example $600 in all" />
      <Field label="Terms of payment" testID="terms-payment" value={draft.payment_terms} multiline maxLength={1000} onChange={(payment_terms) => set({ payment_terms })} help="When payments fall due; no payment before a service is fully performed" />
      <Text preset="cardTitle" heading={3}>
        Services
      </Text>
      {draft.services.map((service, index) => (
        <View key={index} style={styles.service} testID={`terms-service-${index}`}>
          <Field label={`Service ${index + 1}`} testID={`terms-service-description-${index}`} value={service.description} maxLength={500} onChange={(description) => setService(index, { description })} />
          <Field label={`Service ${index + 1}: how long it takes`} testID={`terms-service-time-${index}`} value={service.time_estimate} maxLength={200} onChange={(time_estimate) => setService(index, { time_estimate })} />
          {draft.services.length > 1 ? (
            <Button variant="link" label={`Remove service ${index + 1}`} testID={`terms-service-remove-${index}`} onPress={() => set({ services: draft.services.filter((_, i) => i !== index) })} />
          ) : null}
        </View>
      ))}
      {draft.services.length < 30 ? (
        <Button variant="secondary" icon="plus" label="Add a service" testID="terms-service-add" onPress={() => set({ services: [...draft.services, BLANK_SERVICE] })} />
      ) : null}
      <Field label="Other terms (optional)" testID="terms-other" value={draft.other_terms} multiline maxLength={4000} onChange={(other_terms) => set({ other_terms })} help="No clause may waive the client's rights: the law voids it" />
      <Field label="Keep the records for (years)" testID="terms-retention" value={draft.retention_years} inputMode="numeric" keyboardType="number-pad" maxLength={2} onChange={(retention_years) => set({ retention_years })} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
  service: { gap: spacing.sm },
});
