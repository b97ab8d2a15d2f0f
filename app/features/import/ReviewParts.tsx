import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ReportFinding, ReportRecord } from '@quorvane/contract';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { checkboxProps } from '../../ui/checkbox';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import type { WrittenLetter } from './data';
import type { FindingGroup } from './review';

function FindingRow({ finding, checked, onToggle }: { finding: ReportFinding; checked: boolean; onToggle: () => void }) {
  useThemed();
  return (
    <Pressable
      testID={`finding-${finding.id}`}
      {...checkboxProps(checked, onToggle)}
      accessibilityLabel={`${finding.title}. ${finding.reason}`}
      onPress={onToggle}
      style={styles.finding}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>{checked ? <Icon name="check" size={14} color={colors.onPrimary} /> : null}</View>
      <View style={styles.findingText}>
        <Text preset="label">{finding.title}</Text>
        <Text preset="caption" tone="textMuted" leading="snug">
          {finding.reason}
        </Text>
        <Text preset="small" tone="textSubtle">
          {finding.law}
        </Text>
      </View>
    </Pressable>
  );
}

/** What the reading looked for and could not read. */
export function UnreadCard({ report }: { report: Pick<ReportRecord, 'unread'> }) {
  useThemed();
  if (!report.unread.length) return null;
  return (
    <Card testID="review-unread" style={styles.group}>
      <Text preset="label">Not read</Text>
      {report.unread.map((line) => (
        <Text key={line} preset="caption" tone="textMuted">
          {line}
        </Text>
      ))}
    </Card>
  );
}

/** The findings by account, each with its checkbox. */
export function FindingGroups({ groups, chosen, onToggle }: { groups: FindingGroup[]; chosen: ReadonlySet<string>; onToggle: (id: string) => void }) {
  useThemed();
  if (!groups.length) {
    return (
      <Text testID="review-none" preset="body" tone="textMuted">
        Nothing on this report looks disputable.
      </Text>
    );
  }
  return groups.map((group) => (
    <Card key={group.key} testID={`review-group-${group.key}`} style={styles.group}>
      <Text preset="cardTitle" heading={2}>
        {group.title}
      </Text>
      {group.subtitle ? (
        <Text preset="small" tone="textSubtle">
          Account {group.subtitle}
        </Text>
      ) : null}
      {group.findings.map((finding) => (
        <FindingRow key={finding.id} finding={finding} checked={chosen.has(finding.id)} onToggle={() => onToggle(finding.id)} />
      ))}
    </Card>
  ));
}

/** What "Write N letters" sends, the button, and the way to add what the reading missed. */
export function WriteCard(props: {
  plan: { letters: number; summary: string };
  submitting: boolean;
  error: string | undefined;
  onWrite: () => void;
  onAddByHand: () => void;
  /** The items added by hand, under the summary. */
  children?: ReactNode;
}) {
  useThemed();
  const { plan, submitting, error } = props;
  return (
    <Card style={styles.group}>
      <Text testID="review-plan" preset="caption" leading="snug">
        {plan.summary}
      </Text>
      {props.children}
      <Button
        variant="primary"
        testID="review-write"
        label={`Write ${plan.letters} ${plan.letters === 1 ? 'letter' : 'letters'}`}
        icon="edit-3"
        disabled={plan.letters === 0}
        loading={submitting}
        onPress={props.onWrite}
      />
      <Button
        variant="link"
        testID="review-add-by-hand"
        label="Add an item by hand"
        icon="plus"
        onPress={props.onAddByHand}
        style={reviewStyles.byHand}
      />
      {error ? (
        <Text testID="review-write-error" accessibilityRole="alert" preset="caption" tone="error">
          {error}
        </Text>
      ) : null}
    </Card>
  );
}

/** The letters just written, each a link to its dispute. */
export function WrittenLetters({ letters, onOpen }: { letters: WrittenLetter[] | undefined; onOpen: (id: string) => void }) {
  useThemed();
  if (!letters) return null;
  return (
    <Card testID="review-letters" style={styles.group}>
      <Text preset="cardTitle" heading={2}>
        Letters written
      </Text>
      {letters.map((letter) => (
        <Button
          key={letter.id}
          variant="link"
          testID={`review-letter-${letter.id}`}
          label={`To ${letter.bureau_name}: ${letter.items.length} ${letter.items.length === 1 ? 'item' : 'items'}`}
          onPress={() => onOpen(letter.id)}
        />
      ))}
    </Card>
  );
}

export const reviewStyles = themedStyles(() =>
  StyleSheet.create({
    column: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
    group: { gap: spacing.sm },
    // A touch target of at least 44 points, however short the words.
    byHand: { minHeight: 44, justifyContent: 'center' },
  }),
);

const styles = themedStyles(() =>
  StyleSheet.create({
    group: reviewStyles.group,
    finding: { flexDirection: 'row', gap: spacing.md, paddingVertical: spacing.sm, alignItems: 'flex-start' },
    box: {
      width: 22,
      height: 22,
      borderRadius: radius.sm,
      borderWidth: 2,
      borderColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: spacing.xxs,
    },
    boxChecked: { backgroundColor: colors.primary },
    findingText: { flex: 1, gap: spacing.xs },
  }),
);
