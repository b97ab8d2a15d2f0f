import { LETTER_MAX_CHARS } from '@quorvane/contract/limits';
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '../../services/api';
import { colors, radius, spacing } from '../theme';
import { useToast } from '../toast';
import { useMounted } from '../useMounted';
import { useLeaveGuard } from './useLeaveGuard';

interface LetterEditorProps {
  visible: boolean;
  /** The letter as saved; the editor starts from it when it mounts. */
  letter: string;
  /** Whether the saved letter is an edit, so the generated one can be put back. */
  edited: boolean;
  /** Saves the text; rejects with the failure to show. */
  onSave: (text: string) => Promise<void>;
  /** Puts the generated letter back; rejects with the failure to show. */
  onRestore: () => Promise<void>;
  onClose: () => void;
}

type Question = 'discard' | 'restore';

const count = (n: number) => n.toLocaleString('en-US');

/** A full-screen editor of a letter with Save, Cancel and "Restore original"; it asks before dropping changes. */
export function LetterEditor({ visible, letter, edited, onSave, onRestore, onClose }: LetterEditorProps) {
  const toast = useToast();
  const mountedRef = useMounted();
  const [text, setText] = useState(letter);
  const [working, setWorking] = useState<'save' | 'restore' | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);

  const dirty = visible && text !== letter;
  useLeaveGuard(dirty);
  const tooLong = text.length > LETTER_MAX_CHARS;

  const cancel = () => {
    if (working) return;
    if (dirty) setQuestion('discard');
    else onClose();
  };

  const save = async () => {
    if (working) return;
    if (!dirty) return onClose();
    if (text.trim() === '') return toast.show('The letter must not be empty', 'error');
    if (tooLong) return toast.show(`The letter can be at most ${count(LETTER_MAX_CHARS)} characters`, 'error');
    setWorking('save');
    try {
      await onSave(text);
      toast.show('Letter saved', 'success');
    } catch (error) {
      toast.show(failureMessage(error, 'Could not save the letter'), 'error');
    } finally {
      if (mountedRef.current) setWorking(null);
    }
  };

  const restore = async () => {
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
  };

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={cancel}>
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
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            Edit letter
          </Text>
          <Pressable
            testID="letter-editor-save"
            accessibilityRole="button"
            accessibilityLabel="Save letter"
            accessibilityState={{ disabled: working !== null, busy: working === 'save' }}
            disabled={working !== null}
            hitSlop={8}
            onPress={() => void save()}
            style={({ pressed }) => [styles.barButton, styles.saveButton, { opacity: working ? 0.7 : pressed ? 0.9 : 1 }]}
          >
            {working === 'save' ? (
              <ActivityIndicator size="small" color="#FFFFFF" testID="letter-editor-save-spinner" />
            ) : (
              <Text style={styles.save}>Save</Text>
            )}
          </Pressable>
        </View>

        {question ? (
          <View style={styles.question} testID="letter-editor-question" accessibilityRole="alert">
            <Text style={styles.questionText}>
              {question === 'discard'
                ? 'Discard your changes to the letter?'
                : 'Put back the letter as it was written? Your edits will be lost.'}
            </Text>
            <View style={styles.questionButtons}>
              <Pressable
                testID="letter-editor-keep"
                accessibilityRole="button"
                accessibilityLabel="Keep editing"
                onPress={() => setQuestion(null)}
                style={({ pressed }) => [styles.questionButton, pressed && styles.pressed]}
              >
                <Text style={styles.questionKeep}>Keep editing</Text>
              </Pressable>
              <Pressable
                testID={question === 'discard' ? 'letter-editor-discard' : 'letter-editor-restore-confirm'}
                accessibilityRole="button"
                accessibilityLabel={question === 'discard' ? 'Discard changes' : 'Restore original letter'}
                onPress={() => (question === 'discard' ? onClose() : void restore())}
                style={({ pressed }) => [styles.questionButton, styles.questionDanger, pressed && styles.pressed]}
              >
                <Text style={styles.questionDangerText}>{question === 'discard' ? 'Discard' : 'Restore'}</Text>
              </Pressable>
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
                <Text style={styles.restoreText}>Restore original</Text>
              </Pressable>
            ) : (
              <View />
            )}
            <Text testID="letter-editor-count" style={[styles.count, tooLong && styles.countOver]}>
              {count(text.length)} / {count(LETTER_MAX_CHARS)}
            </Text>
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Modal>
  );
}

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
  barButton: { minWidth: 72, minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill },
  saveButton: { backgroundColor: colors.primary, paddingHorizontal: spacing.lg },
  pressed: { opacity: 0.85 },
  cancel: { fontSize: 16, fontWeight: '600', color: colors.textMuted },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: colors.text },
  save: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
  question: {
    margin: spacing.lg,
    marginBottom: 0,
    padding: spacing.lg,
    gap: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  questionText: { fontSize: 15, color: colors.text, fontWeight: '600' },
  questionButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  questionButton: {
    minHeight: 36,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
  },
  questionKeep: { fontSize: 14, fontWeight: '600', color: colors.primary },
  questionDanger: { backgroundColor: colors.error },
  questionDangerText: { fontSize: 14, fontWeight: '700', color: '#FFFFFF' },
  // Lines of a readable length on a wide screen.
  body: { flex: 1, width: '100%', maxWidth: 760, alignSelf: 'center', padding: spacing.lg, gap: spacing.sm },
  input: {
    flex: 1,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
  },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  restore: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
  },
  restoreText: { fontSize: 13, fontWeight: '600', color: colors.primary },
  count: { fontSize: 12, color: colors.textMuted },
  countOver: { color: colors.error, fontWeight: '700' },
});
