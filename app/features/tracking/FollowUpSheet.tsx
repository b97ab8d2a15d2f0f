import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Dispute, FollowUpKind } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { useChoiceGroup } from '../../ui/choiceGroup';
import { Field } from '../../ui/Field';
import { useLeaveQuestion } from '../../ui/leaveGuard';
import { Sheet } from '../../ui/Sheet';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { deviceTimeZone } from '../disputes/letterExtras';
import { letterKindName } from '../disputes/typeCaption';
import type { TrackingView } from './tracking';
import type { TrackingScope } from './trackingScope';

export const FOLLOW_UPS: { kind: FollowUpKind; title: string; description: string }[] = [
  {
    kind: 'method-of-verification',
    title: 'Ask how it was verified',
    description: 'After a "verified" answer: the bureau must describe how it checked the item (§ 611(a)(7)).',
  },
  {
    kind: 'no-response',
    title: 'No answer came',
    description: 'The due day has passed: unverified information must be deleted (§ 611(a)(5)).',
  },
  {
    kind: 'furnisher-direct',
    title: 'Dispute with the furnisher',
    description: 'Write to the company that reports the item (§ 623(a)(8), 12 CFR 1022.43).',
  },
  {
    kind: 'reinsertion',
    title: 'A deleted item came back',
    description: 'Reinsertion needs a certification and notice within five business days (§ 611(a)(5)(B)).',
  },
  {
    kind: 'frivolous-reply',
    title: 'Send what they asked for',
    description: 'After a "frivolous" answer: give the missing information, and the period starts again (§ 611(a)(3)).',
  },
  {
    kind: 'cfpb-complaint',
    title: 'Complain to the CFPB',
    description: 'A text ready to paste into the complaint form at consumerfinance.gov/complaint.',
  },
];
const FOLLOW_UP_KINDS = FOLLOW_UPS.map((option) => option.kind);

/** The next letter that fits where the dispute stands comes first. */
export function suggestedFollowUp(view: TrackingView, today: string): FollowUpKind {
  if (view.outcome === 'verified') return 'method-of-verification';
  if (view.outcome === 'frivolous') return 'frivolous-reply';
  if (view.status === 'answered' && view.outcome === 'no_response') return 'no-response';
  if (view.status === 'closed') return 'reinsertion';
  if (view.status === 'mailed' && view.dueOn && view.dueOn < today) return 'no-response';
  return 'furnisher-direct';
}

/** "Round 3, after this method of verification request (round 2)." from the letter's own record. */
export function nextRoundLine(from: { round?: unknown; letter_kind?: unknown }): string {
  const round = typeof from.round === 'number' && Number.isInteger(from.round) && from.round >= 1 ? from.round : 1;
  return `Round ${round + 1}, after this ${letterKindName(from.letter_kind) ?? 'letter'} (round ${round}).`;
}

interface FollowUpSheetProps {
  visible: boolean;
  disputeId: string;
  /** The letter the next one follows: its round and kind, as its record says them. */
  from: { round?: unknown; letter_kind?: unknown };
  /** Whose file: the user's own, or a client's. */
  scope: TrackingScope;
  suggested: FollowUpKind;
  onClose: () => void;
  onWritten: (dispute: Dispute) => void;
}

/** Picks the next round's letter and writes it as a new dispute linked to this one. */
export function FollowUpSheet({ visible, disputeId, from, scope, suggested, onClose, onWritten }: FollowUpSheetProps) {
  useThemed();
  const toast = useToast();
  const submit = useSubmit();
  const mounted = useMounted();
  const [kind, setKind] = useState<FollowUpKind>(suggested);
  const [details, setDetails] = useState('');
  const choices = useChoiceGroup('radio', FOLLOW_UP_KINDS, kind, setKind);
  const leave = useLeaveQuestion(visible && details.trim() !== '');

  const write = () =>
    submit.run(() =>
      scope
        .followUp(disputeId, {
          kind,
          details: details.trim() || undefined,
          // Choosing "A deleted item came back" is the user saying the item is on the report again.
          ...(kind === 'reinsertion' ? { item_reappeared: true } : {}),
          time_zone: deviceTimeZone(),
        })
        .then(
        (dispute) => {
          if (typeof dispute?.id !== 'string') return toast.show('Could not write the letter', 'error');
          if (mounted.current) {
            toast.show('Next letter written', 'success');
            leave.release();
            onWritten(dispute);
            return;
          }
          // Closed while it was being written: no navigation from a sheet the user has left.
          const id = dispute.id;
          toast.show('Letter ready', 'success', { label: 'open', onPress: () => router.push(scope.disputeHref(id)) });
        },
        (error) => toast.show(failureMessage(error, 'Could not write the letter'), 'error'),
      ),
    );

  return (
    <Sheet visible={visible} title="Write the next letter" onClose={onClose} testID="follow-up-sheet">
      <Text preset="caption" tone="textMuted" testID="follow-up-round">
        {nextRoundLine(from)}
      </Text>
      <View {...choices.group('Kind of letter')} style={styles.options}>
        {FOLLOW_UPS.map((option) => {
          const selected = option.kind === kind;
          return (
            <Pressable
              key={option.kind}
              testID={`follow-up-${option.kind}`}
              {...choices.option(option.kind)}
              onPress={() => setKind(option.kind)}
              style={[styles.option, selected && styles.optionSelected]}
            >
              <Text preset="label">{option.title}</Text>
              <Text preset="caption" tone="textMuted">
                {option.description}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        label="What to add in your own words (optional)"
        value={details}
        onChange={setDetails}
        testID="follow-up-details-input"
        multiline
      />
      <Button label="Write the letter" testID="follow-up-write-button" loading={submit.submitting} onPress={() => void write()} />
      <Button variant="secondary" label="Cancel" testID="follow-up-cancel-button" disabled={submit.submitting} onPress={onClose} />
      {leave.question}
    </Sheet>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    options: { gap: spacing.sm },
    option: { padding: spacing.md, gap: spacing.xs, borderRadius: radius.md, borderWidth: 1, borderColor: colors.border },
    optionSelected: { borderColor: colors.primary, backgroundColor: colors.surfaceAlt },
  }),
);
