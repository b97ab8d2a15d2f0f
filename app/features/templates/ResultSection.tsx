import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import type { GenerationSection } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { nonEmpty } from '../../ui/text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { disputeLetterPdfPath } from '../disputes/data';
import { LetterActions } from '../disputes/LetterActions';
import { resultLetterPdfPath, resultsApi } from './data';

interface ResultSectionProps {
  section: GenerationSection | undefined;
  index: number;
  /** The saved result's id, by which its letter prints; absent when it holds none. */
  resultId: string | undefined;
}

/**
 * One card of a result. A letter saved as a dispute of its own (the identity-theft plan's block
 * requests) prints by the dispute and leads to it, where it is marked mailed and its answer tracked.
 */
export function ResultSection({ section, index, resultId }: ResultSectionProps) {
  const router = useRouter();
  const toast = useToast();
  const making = useSubmit();
  const disputeId = nonEmpty(section?.dispute_id);
  // The result's own letter, not yet a letter to track: made one (once, however often tapped) and opened.
  const canTrack = disputeId === undefined && resultId !== undefined && section?.kind === 'letter';
  const useAsLetter = () =>
    void making.run(async () => {
      if (resultId === undefined) return;
      try {
        const dispute = await resultsApi.asLetter(resultId);
        router.push({ pathname: '/disputes/[id]', params: { id: String(dispute.id) } });
      } catch (error) {
        toast.show(failureMessage(error, 'Could not make this a letter to track'), 'error');
      }
    });
  const pdfPath = disputeId
    ? disputeLetterPdfPath(disputeId)
    : resultId !== undefined && section?.kind === 'letter'
      ? resultLetterPdfPath(resultId)
      : undefined;
  return (
    <Card testID={`result-section-${index}`} style={styles.section}>
      <Text preset="cardTitle">{section?.title}</Text>
      {pdfPath ? (
        <LetterActions letter={nonEmpty(section?.content)} pdfPath={pdfPath} testIDPrefix={disputeId ? `result-letter-${index}` : 'result-letter'} />
      ) : null}
      {canTrack ? (
        <>
          <Text preset="caption" tone="textMuted">
            Use it as a letter to edit it, mark it mailed and keep its dates with your disputes.
          </Text>
          <Button
            variant="primary"
            icon="send"
            label="Use as a letter"
            accessibilityLabel={`Use as a letter: ${section?.title ?? ''}`}
            testID="result-use-letter"
            loading={making.submitting}
            onPress={useAsLetter}
            style={styles.useLetter}
          />
        </>
      ) : null}
      {disputeId ? (
        <>
          <Text preset="caption" tone="textMuted">
            Saved with your disputes: mark it mailed there, and the day its answer is due is worked out for you.
          </Text>
          <Button
            variant="link"
            label="Track this letter"
            accessibilityLabel={`Track this letter: ${section?.title ?? ''}`}
            testID={`result-track-${index}`}
            onPress={() => router.push(`/disputes/${disputeId}`)}
          />
        </>
      ) : null}
      <Text preset="lead" leading="loose" selectable>
        {section?.content}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  useLetter: { alignSelf: 'flex-start' },
});
