import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { resultLetterPdfPath, type GenerationResult, type GenerationSection } from '../../services/api';
import { Card } from '../Card';
import { Icon } from '../icon';
import { LetterActions } from '../letters/LetterActions';
import { PrimaryButton } from '../PrimaryButton';
import { nonEmpty } from '../text';
import { colors, radius, spacing } from '../theme';
import { normaliseChecklist } from './normaliseChecklist';

interface ResultViewProps {
  result: GenerationResult;
  onDone: () => void;
  onGoBack: () => void;
}

function sectionsOf(result: GenerationResult): GenerationSection[] {
  return Array.isArray(result.sections) ? result.sections : [];
}

/** A generated result: badge, title, summary, section cards, next steps and the action row. */
export function ResultView({ result, onDone, onGoBack }: ResultViewProps) {
  const summary = nonEmpty(result.summary);
  const checklist = normaliseChecklist(result.checklist);
  // A result that holds a letter has an id, by which its letter prints.
  const resultId = nonEmpty(result.id);
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.badge}>
        <Icon name="check-circle" size={14} color={colors.accentDark} />
        <Text style={styles.badgeText}>GENERATED</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {result.title}
      </Text>
      {summary ? <Text style={styles.summary}>{summary}</Text> : null}

      {sectionsOf(result).map((section, index) => (
        <Card key={index} testID={`result-section-${index}`} style={styles.section}>
          <Text style={styles.sectionTitle}>{section?.title}</Text>
          {resultId !== undefined && section?.kind === 'letter' ? (
            <LetterActions
              letter={nonEmpty(section.content)}
              pdfPath={resultLetterPdfPath(resultId)}
              testIDPrefix="result-letter"
            />
          ) : null}
          <Text style={styles.sectionContent} selectable>
            {section?.content}
          </Text>
        </Card>
      ))}

      {checklist.length > 0 ? (
        <Card style={styles.section}>
          <Text style={styles.sectionTitle}>Next steps</Text>
          {checklist.map((row, index) => (
            <View key={index} style={styles.row}>
              <View style={[styles.marker, row.done ? styles.markerDone : styles.markerOpen]}>
                {row.done ? <Icon name="check" size={12} color="#FFFFFF" /> : null}
              </View>
              <Text style={[styles.rowText, row.done && styles.rowTextDone]}>{row.title}</Text>
            </View>
          ))}
        </Card>
      ) : null}

      <View style={styles.actions}>
        <Pressable
          testID="result-back-button"
          accessibilityRole="button"
          accessibilityLabel="Edit inputs"
          onPress={onGoBack}
          style={({ pressed }) => [styles.secondary, pressed && { opacity: 0.85 }]}
        >
          <Text style={styles.secondaryText}>Edit inputs</Text>
        </Pressable>
        <PrimaryButton testID="result-done-button" label="Done" onPress={onDone} style={styles.done} />
      </View>
    </ScrollView>
  );
}

const MARKER = 22;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.accentLight,
  },
  badgeText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: colors.accentDark },
  title: { fontSize: 24, fontWeight: '800', color: colors.text },
  summary: { fontSize: 15, lineHeight: 22, color: colors.textMuted },
  section: { gap: spacing.sm },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  sectionContent: { fontSize: 15, lineHeight: 22, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 4 },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerDone: { backgroundColor: colors.accent },
  markerOpen: { borderWidth: 2, borderColor: colors.border },
  rowText: { flex: 1, fontSize: 15, color: colors.text },
  rowTextDone: { color: colors.textMuted },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.sm },
  secondary: {
    minHeight: 52,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { fontSize: 16, fontWeight: '600', color: colors.text },
  done: { flex: 1 },
});
