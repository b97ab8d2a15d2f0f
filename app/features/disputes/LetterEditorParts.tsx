import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { LETTER_MAX_CHARS } from '@quorvane/contract/limits';

import { Button } from '../../ui/Button';
import { ConflictPanel as KitConflictPanel, notice } from '../../ui/ConflictPanel';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';

// The letter editor's bar, its questions and its footer; the editor holds the state.

export type Question = 'discard' | 'restore' | 'conflict';
/** What the editor is doing: nothing, or one of its requests. */
export type Working = 'save' | 'restore' | 'other' | null;

const CHANGED_ELSEWHERE = 'This letter was changed elsewhere since you opened it. Your text is kept here.';

export const count = (n: number) => n.toLocaleString('en-US');

/** Cancel, the title and Save. */
export function EditorBar({ working, onCancel, onSave }: { working: Working; onCancel: () => void; onSave: () => void }) {
  useThemed();
  return (
    <View style={styles.bar}>
      <Pressable
        testID="letter-editor-cancel"
        accessibilityRole="button"
        accessibilityLabel="Cancel editing"
        hitSlop={8}
        onPress={onCancel}
        style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
      >
        <Text preset="label" tone="textMuted">
          Cancel
        </Text>
      </Pressable>
      <Text preset="cardTitle" heading style={styles.title} numberOfLines={1}>
        Edit letter
      </Text>
      <Button
        variant="pill"
        testID="letter-editor-save"
        label="Save"
        accessibilityLabel="Save letter"
        loading={working === 'save'}
        disabled={working !== null}
        hitSlop={8}
        onPress={onSave}
        style={styles.save}
      />
    </View>
  );
}

interface LetterConflictProps {
  /** The version saved elsewhere, once asked for. */
  other: string | null;
  working: Working;
  onViewOther: () => void;
  onOverwrite: () => void;
}

/** After a refused save: the letter changed elsewhere; see that version, or save this text over it. */
export function ConflictPanel({ other, working, onViewOther, onOverwrite }: LetterConflictProps) {
  useThemed();
  return (
    <View style={styles.space}>
      <KitConflictPanel
        message={CHANGED_ELSEWHERE}
        testID="letter-editor"
        working={working === 'other' ? 'other' : null}
        busy={working !== null}
        onViewOther={onViewOther}
        onOverwrite={onOverwrite}
        overwriteLabel="Save your text over the other version"
        other={
          other === null ? null : (
            <>
              <Text preset="caption" weight="semibold">
                The letter as saved now:
              </Text>
              <Text preset="small" tone="textMuted" testID="letter-editor-other-text" numberOfLines={8}>
                {other}
              </Text>
            </>
          )
        }
      />
    </View>
  );
}

/** Discard the changes, or put the generated letter back: asked before either. */
export function QuestionPanel({ question, onKeep, onConfirm }: { question: 'discard' | 'restore'; onKeep: () => void; onConfirm: () => void }) {
  useThemed();
  const discard = question === 'discard';
  return (
    <View style={[styles.space, notice.panel]} testID="letter-editor-question" accessibilityRole="alert">
      <Text preset="body" weight="semibold">
        {discard ? 'Discard your changes to the letter?' : 'Put back the letter as it was written? Your edits will be lost.'}
      </Text>
      <View style={styles.questionButtons}>
        <Button variant="tonal" testID="letter-editor-keep" label="Keep editing" onPress={onKeep} style={styles.questionButton} />
        <Button
          variant="pill"
          testID={discard ? 'letter-editor-discard' : 'letter-editor-restore-confirm'}
          label={discard ? 'Discard' : 'Restore'}
          accessibilityLabel={discard ? 'Discard changes' : 'Restore original letter'}
          onPress={onConfirm}
        />
      </View>
    </View>
  );
}

interface EditorFooterProps {
  /** The saved letter is an edit, so the generated one can be put back. */
  edited: boolean;
  working: Working;
  length: number;
  onRestore: () => void;
}

/** "Restore original" for an edited letter, and the count of characters against the limit. */
export function EditorFooter({ edited, working, length, onRestore }: EditorFooterProps) {
  useThemed();
  const tooLong = length > LETTER_MAX_CHARS;
  return (
    <View style={styles.footer}>
      {edited ? (
        <Pressable
          testID="letter-editor-restore"
          accessibilityRole="button"
          accessibilityLabel="Restore original letter"
          accessibilityState={{ disabled: working !== null, busy: working === 'restore' }}
          disabled={working !== null}
          onPress={onRestore}
          style={({ pressed }) => [styles.restore, { opacity: working ? 0.7 : pressed ? 0.9 : 1 }]}
        >
          {working === 'restore' ? <ActivityIndicator size="small" color={colors.primary} /> : null}
          <Text preset="caption" weight="semibold" tone="primary">
            Restore original
          </Text>
        </Pressable>
      ) : (
        <View />
      )}
      <Text testID="letter-editor-count" preset="small" tone={tooLong ? 'error' : 'textMuted'} weight={tooLong ? 'bold' : undefined}>
        {count(length)} / {count(LETTER_MAX_CHARS)}
      </Text>
    </View>
  );
}

// A comfortable touch target for a small control.
const CONTROL_HEIGHT = 36;
const BAR_BUTTON_WIDTH = 72;

const styles = themedStyles(() =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.md,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    barButton: { minWidth: BAR_BUTTON_WIDTH, minHeight: CONTROL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    save: { minWidth: BAR_BUTTON_WIDTH, minHeight: CONTROL_HEIGHT },
    pressed: { opacity: 0.85 },
    space: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
    title: { flex: 1, textAlign: 'center' },
    questionButtons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm },
    questionButton: { minHeight: CONTROL_HEIGHT, justifyContent: 'center' },
    footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
    restore: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xsm,
      minHeight: CONTROL_HEIGHT,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      backgroundColor: colors.surfaceAlt,
    },
  }),
);
