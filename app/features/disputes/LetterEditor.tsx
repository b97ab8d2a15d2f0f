import { LETTER_MAX_CHARS } from '@quorvane/contract/limits';
import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError, failureMessage } from '../../services/api';
import { useDraft } from '../../services/drafts';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { colors, fontSize, layout, lineHeight, radius, spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { useLeaveGuard } from './useLeaveGuard';

interface LetterEditorProps {
  visible: boolean;
  /** The letter as saved; the editor starts from it when it mounts. */
  letter: string;
  /** Whether the saved letter is an edit, so the generated one can be put back. */
  edited: boolean;
  /** Saves the text (over any other version with `overwrite`); rejects with the failure to show. */
  onSave: (text: string, overwrite: boolean) => Promise<void>;
  /** Reads the letter as it is saved now (after a 412: changed elsewhere). */
  onLoadCurrent: () => Promise<string>;
  /** Names the draft the text is kept under until saved or discarded (the dispute's id). */
  draftName: string;
  /** Puts the generated letter back; rejects with the failure to show. */
  onRestore: () => Promise<void>;
  onClose: () => void;
}

type Question = 'discard' | 'restore' | 'conflict';

export const CHANGED_ELSEWHERE = 'This letter was changed elsewhere since you opened it. Your text is kept here.';

const count = (n: number) => n.toLocaleString('en-US');

/** A full-screen editor of a letter with Save, Cancel and "Restore original"; it asks before dropping changes. */
export function LetterEditor({ visible, letter, edited, onSave, onRestore, onClose, onLoadCurrent, draftName }: LetterEditorProps) {
  const toast = useToast();
  const mountedRef = useMounted();
  const [text, setText] = useState(letter);
  const [working, setWorking] = useState<'save' | 'restore' | 'other' | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);
  // The letter as saved elsewhere, once the user asked to see it.
  const [other, setOther] = useState<string | null>(null);

  const dirty = visible && text !== letter;
  useLeaveGuard(dirty);
  // Typed text survives a reload or a crash until it is saved or discarded.
  const owner = useAuth().profile?.email;
  const draft = useDraft(owner, `letter.${draftName}`, text, dirty, setText);
  // Leaving the screen another way (a back gesture, the browser's back) asks the same question; the
  // way out is taken once the user discards.
  const navigation = useNavigation();
  const leaving = useRef<Parameters<typeof navigation.dispatch>[0] | null>(null);
  usePreventRemove(dirty, ({ data }) => {
    leaving.current = data.action;
    setQuestion('discard');
  });
  const keepEditing = () => {
    leaving.current = null;
    setQuestion(null);
  };
  const discard = () => {
    const action = leaving.current;
    leaving.current = null;
    void draft.clear();
    onClose();
    if (action) navigation.dispatch(action);
  };
  const tooLong = text.length > LETTER_MAX_CHARS;

  const cancel = () => {
    if (working) return;
    if (dirty) setQuestion('discard');
    else onClose();
  };

  // Two taps in one frame both see `working` unset; the guard lets one save or restore through.
  const { run: once } = useSubmit();

  const save = (overwrite = false) =>
    once(() => {
      if (!dirty) return onClose();
      if (text.trim() === '') return toast.show('The letter must not be empty', 'error');
      if (tooLong) return toast.show(`The letter can be at most ${count(LETTER_MAX_CHARS)} characters`, 'error');
      return (async () => {
        setWorking('save');
        setQuestion(null);
        try {
          await onSave(text, overwrite);
          await draft.clear();
          toast.show('Letter saved', 'success');
        } catch (error) {
          // Saved elsewhere since it was opened: the text stays, and the user chooses.
          if (error instanceof ApiError && error.status === 412) {
            if (mountedRef.current) setQuestion('conflict');
          } else toast.show(failureMessage(error, 'Could not save the letter'), 'error');
        } finally {
          if (mountedRef.current) setWorking(null);
        }
      })();
    });

  const viewOther = () =>
    once(async () => {
      setWorking('other');
      try {
        const current = await onLoadCurrent();
        if (mountedRef.current) setOther(current);
      } catch (error) {
        toast.show(failureMessage(error, 'Could not load the other version'), 'error');
      } finally {
        if (mountedRef.current) setWorking(null);
      }
    });

  const restore = () =>
    once(async () => {
      setQuestion(null);
      setWorking('restore');
      try {
        await onRestore();
        toast.show('Original letter restored', 'success');
      } catch (error) {
        toast.show(failureMessage(error, 'Could not restore the letter'), 'error');
      } finally {
        if (mountedRef.current) setWorking(null);
      }
    });

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={cancel} aria-label="Edit letter">
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="letter-editor">
        <View style={styles.bar}>
          <Pressable
            testID="letter-editor-cancel"
            accessibilityRole="button"
            accessibilityLabel="Cancel editing"
            hitSlop={8}
            onPress={cancel}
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
            onPress={() => void save()}
            style={styles.save}
          />
        </View>

        {question === 'conflict' ? (
          <View style={styles.question} testID="letter-editor-conflict" accessibilityRole="alert">
            <Text preset="body" weight="semibold">
              {CHANGED_ELSEWHERE}
            </Text>
            {other !== null ? (
              <Text preset="small" tone="textMuted" testID="letter-editor-other-text" numberOfLines={8}>
                {other}
              </Text>
            ) : null}
            <View style={styles.questionButtons}>
              {other === null ? (
                <Button
                  variant="tonal"
                  testID="letter-editor-view-other"
                  label="View the other version"
                  loading={working === 'other'}
                  disabled={working !== null}
                  onPress={() => void viewOther()}
                  style={styles.questionButton}
                />
              ) : null}
              <Button
                variant="pill"
                testID="letter-editor-overwrite"
                label="Save mine over it"
                accessibilityLabel="Save your text over the other version"
                disabled={working !== null}
                onPress={() => void save(true)}
              />
            </View>
          </View>
        ) : question ? (
          <View style={styles.question} testID="letter-editor-question" accessibilityRole="alert">
            <Text preset="body" weight="semibold">
              {question === 'discard'
                ? 'Discard your changes to the letter?'
                : 'Put back the letter as it was written? Your edits will be lost.'}
            </Text>
            <View style={styles.questionButtons}>
              <Button
                variant="tonal"
                testID="letter-editor-keep"
                label="Keep editing"
                onPress={keepEditing}
                style={styles.questionButton}
              />
              <Button
                variant="pill"
                testID={question === 'discard' ? 'letter-editor-discard' : 'letter-editor-restore-confirm'}
                label={question === 'discard' ? 'Discard' : 'Restore'}
                accessibilityLabel={question === 'discard' ? 'Discard changes' : 'Restore original letter'}
                onPress={() => (question === 'discard' ? discard() : void restore())}
              />
            </View>
          </View>
        ) : null}

        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <TextInput
            testID="letter-editor-input"
            accessibilityLabel="Letter text"
            multiline
            value={text}
            onChangeText={setText}
            editable={working === null}
            textAlignVertical="top"
            autoCorrect
            style={styles.input}
          />
          <View style={styles.footer}>
            {edited ? (
              <Pressable
                testID="letter-editor-restore"
                accessibilityRole="button"
                accessibilityLabel="Restore original letter"
                accessibilityState={{ disabled: working !== null, busy: working === 'restore' }}
                disabled={working !== null}
                onPress={() => setQuestion('restore')}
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
            <Text
              testID="letter-editor-count"
              preset="small"
              tone={tooLong ? 'error' : 'textMuted'}
              weight={tooLong ? 'bold' : undefined}
            >
              {count(text.length)} / {count(LETTER_MAX_CHARS)}
            </Text>
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Modal>
  );
}

// A comfortable touch target for a small control.
const CONTROL_HEIGHT = 36;
const BAR_BUTTON_WIDTH = 72;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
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
  title: { flex: 1, textAlign: 'center' },
  question: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    padding: spacing.lg,
    gap: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  questionButtons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm },
  questionButton: { minHeight: CONTROL_HEIGHT, justifyContent: 'center' },
  // Lines of a readable length on a wide screen.
  body: { flex: 1, width: '100%', maxWidth: layout.readableWidth, alignSelf: 'center', padding: spacing.lg, gap: spacing.sm },
  input: {
    flex: 1,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    fontSize: fontSize.base,
    lineHeight: lineHeight.loose,
    color: colors.text,
  },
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
});
