import { KeyboardAvoidingView, Modal, Platform, StyleSheet, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSize, layout, lineHeight, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { ConflictPanel, EditorBar, EditorFooter, QuestionPanel } from './LetterEditorParts';
import { useLetterEditor, type LetterEditorSource } from './useLetterEditor';

interface LetterEditorProps extends LetterEditorSource {
  /** Whether the saved letter is an edit, so the generated one can be put back. */
  edited: boolean;
}

/** A full-screen editor of a letter with Save, Cancel and "Restore original"; it asks before dropping changes. */
export function LetterEditor({ visible, letter, edited, onSave, onRestore, onClose, onLoadCurrent, draftName }: LetterEditorProps) {
  useThemed();
  const { text, setText, working, question, setQuestion, other, keepEditing, discard, cancel, save, viewOther, restore } = useLetterEditor({
    visible,
    letter,
    onSave,
    onRestore,
    onClose,
    onLoadCurrent,
    draftName,
  });

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={cancel} aria-label="Edit letter">
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="letter-editor">
        <EditorBar working={working} onCancel={cancel} onSave={() => void save()} />
        {question === 'conflict' ? (
          <ConflictPanel
            other={other}
            working={working}
            onViewOther={() => void viewOther()}
            onOverwrite={() => void save(true)}
          />
        ) : question ? (
          <QuestionPanel question={question} onKeep={keepEditing} onConfirm={() => (question === 'discard' ? discard() : void restore())} />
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
          <EditorFooter edited={edited} working={working} length={text.length} onRestore={() => setQuestion('restore')} />
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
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
  }),
);
