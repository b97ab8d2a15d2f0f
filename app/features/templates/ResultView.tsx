import { ScrollView, StyleSheet, View } from 'react-native';

import type { GenerationResult, GenerationSection } from '@quorvane/contract';

import { listOf } from '../../services/readers';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { nonEmpty } from '../../ui/text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import { normaliseChecklist } from './normaliseChecklist';
import { ResultSection } from './ResultSection';

interface ResultViewProps {
  result: GenerationResult;
  onDone: () => void;
  /** Back to the form with what was typed; absent for a saved result read again. */
  onGoBack?: () => void;
  /** A saved result opened again, not one just made. */
  saved?: boolean;
}

function sectionsOf(result: GenerationResult): GenerationSection[] {
  return listOf<GenerationSection>(result.sections);
}

/** A generated result: badge, title, summary, section cards, next steps and the action row. */
export function ResultView({ result, onDone, onGoBack, saved = false }: ResultViewProps) {
  useThemed();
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
      <Badge icon="check-circle" label={saved ? 'SAVED' : 'GENERATED'} caps style={styles.badge} />
      <Text preset="title" heading={2}>
        {result.title}
      </Text>
      {summary ? (
        <Text preset="lead" tone="textMuted" leading="loose">
          {summary}
        </Text>
      ) : null}

      {sectionsOf(result).map((section, index) => (
        <ResultSection key={index} section={section} index={index} resultId={resultId} />
      ))}

      {checklist.length > 0 ? (
        <Card style={styles.section}>
          <Text preset="cardTitle" heading>
            Next steps
          </Text>
          {checklist.map((row, index) => (
            // A step is not a control: the marker says whether it is done, in words for a screen reader.
            <View key={index} style={styles.row}>
              <View style={[styles.marker, row.done ? styles.markerDone : styles.markerOpen]} role="img" aria-label={row.done ? 'Done' : 'Not done yet'}>
                {row.done ? <Icon name="check" size={12} color={colors.onPrimary} /> : null}
              </View>
              <Text preset="lead" tone={row.done ? 'textMuted' : 'text'} style={styles.rowText}>
                {row.title}
              </Text>
            </View>
          ))}
        </Card>
      ) : null}

      <View style={styles.actions}>
        {onGoBack ? <Button variant="secondary" testID="result-back-button" label="Edit inputs" onPress={onGoBack} /> : null}
        <Button variant="primary" testID="result-done-button" label="Done" onPress={onDone} style={styles.done} />
      </View>
    </ScrollView>
  );
}

const MARKER = 22;

const styles = themedStyles(() =>
  StyleSheet.create({
    scroll: { flex: 1 },
    content: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
    badge: { alignSelf: 'flex-start' },
    section: { gap: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
    marker: {
      width: MARKER,
      height: MARKER,
      borderRadius: MARKER / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markerDone: { backgroundColor: colors.accent },
    markerOpen: { borderWidth: 2, borderColor: colors.border },
    rowText: { flex: 1 },
    actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.sm },
    done: { flex: 1 },
  }),
);
