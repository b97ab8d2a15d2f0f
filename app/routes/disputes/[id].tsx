import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api, disputeLetterPdfPath, failureMessage, type Dispute } from '../../services/api';
import { useAuth } from '../../services/session';
import { Card } from '../../ui/Card';
import { formatDate, formatDateTime } from '../../ui/dates';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/icon';
import { LetterActionButton, LetterActions } from '../../ui/letters/LetterActions';
import { LetterEditor } from '../../ui/letters/LetterEditor';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { asText, nonEmpty } from '../../ui/text';
import { colors, spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { useMounted } from '../../ui/useMounted';
import { AiBadge } from '../../ui/disputes/AiBadge';
import { NextSteps } from '../../ui/disputes/NextSteps';
import { splitSteps } from '../../ui/disputes/splitSteps';
import { disputeTitle, typeCaption } from '../../ui/disputes/typeCaption';

interface LoadOutcome {
  forId: string | undefined;
  dispute: Dispute | null;
  loadError: string | null;
}

const leave = () => goBackOr(router, '/(tabs)/disputes');

/** One saved dispute: its letter with Copy, why it works and what to do next. */
export default function DisputeDetail() {
  const params = useLocalSearchParams<{ id: string }>();
  const routeId = Array.isArray(params.id) ? params.id[0] : params.id;
  // Opened straight from a link, the screen may come up before the saved token is restored.
  const { ready } = useAuth();
  // The outcome of the load for one route id; a load for another id shows as loading.
  const [loaded, setLoaded] = useState<LoadOutcome | null>(null);
  const loading = loaded === null || loaded.forId !== routeId;
  const dispute = loading ? null : loaded.dispute;
  const loadError = loading ? null : loaded.loadError;

  const mountedRef = useMounted();

  useEffect(() => {
    if (!ready || !routeId) return;
    // A later id, or closing the screen, makes this load's answer stale.
    let current = true;
    const settle = (outcome: Omit<LoadOutcome, 'forId'>) => {
      if (current) setLoaded({ forId: routeId, ...outcome });
    };
    // One dispute by id: the list grows with the user's history, and this screen needs one record.
    api.dispute(routeId).then(
      (answer) => {
        const valid = answer !== null && typeof answer === 'object' && !Array.isArray(answer);
        settle(valid ? { dispute: answer, loadError: null } : { dispute: null, loadError: 'Failed to load dispute' });
      },
      (error) =>
        settle({
          dispute: null,
          loadError: failureMessage(error, (error as { status?: number })?.status === 404 ? 'Dispute not found' : 'Failed to load dispute'),
        }),
    );
    return () => {
      current = false;
    };
  }, [routeId, ready]);

  const letter = nonEmpty(dispute?.letter);
  const [editing, setEditing] = useState(false);

  // A saved edit or restore replaces the dispute on show with the one the backend answered.
  const keep = (saved: Dispute) => {
    if (!mountedRef.current) return;
    setLoaded((current) => (current ? { ...current, dispute: saved } : current));
    setEditing(false);
  };
  const saveLetter = async (text: string) => keep(await api.updateLetter(routeId, text));
  const restoreLetter = async () => keep(await api.updateLetter(routeId, null));

  let body;
  if (loading) {
    body = <LoadingView testID="dispute-loading" />;
  } else if (loadError !== null || !dispute) {
    body = (
      <View style={styles.center}>
        <ErrorBox message={loadError ?? 'Dispute not found'} messageTestID="dispute-error" />
      </View>
    );
  } else {
    const steps = splitSteps(dispute.next_steps);
    const explanation = nonEmpty(dispute.explanation);
    body = (
      <ScrollView testID="dispute-detail" contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.caption}>{typeCaption(dispute)}</Text>
            <Text style={styles.title} accessibilityRole="header">
              {disputeTitle(dispute)}
            </Text>
            <Text style={styles.date}>{formatDateTime(dispute.created_at)}</Text>
            {formatDate(dispute.letter_edited_at) ? (
              <Text style={styles.edited} testID="dispute-edited">
                Edited {formatDate(dispute.letter_edited_at)}
              </Text>
            ) : null}
          </View>
          <AiBadge status={dispute.ai_status} withIcon testID="dispute-ai-badge" />
        </View>

        <Card style={styles.card}>
          <View style={styles.cardHeading}>
            <Text style={styles.cardTitle}>Letter</Text>
          </View>
          <LetterActions
            letter={letter}
            pdfPath={disputeLetterPdfPath(dispute.id)}
            testIDPrefix="dispute"
            leading={
              <LetterActionButton
                testID="dispute-edit-button"
                label="Edit"
                accessibilityLabel="Edit letter"
                icon="edit-2"
                onPress={() => setEditing(true)}
              />
            }
          />
          <Text selectable style={styles.letter} testID="dispute-letter">
            {asText(dispute.letter)}
          </Text>
        </Card>

        {explanation !== undefined ? (
          <Card style={styles.card} testID="dispute-explanation">
            <View style={styles.explainHeading}>
              <Icon name="info" size={16} color={colors.accent} />
              <Text style={styles.cardTitle}>Why this works</Text>
            </View>
            <Text style={styles.body}>{explanation}</Text>
          </Card>
        ) : null}

        {steps.length > 0 ? <NextSteps steps={steps} /> : null}
        {editing ? (
          <LetterEditor
            visible
            letter={asText(dispute.letter)}
            edited={Boolean(nonEmpty(dispute.letter_edited_at))}
            onSave={saveLetter}
            onRestore={restoreLetter}
            onClose={() => setEditing(false)}
          />
        ) : null}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar title="Dispute detail" onBack={leave} backTestID="dispute-detail-back" />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.xl, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerText: { flex: 1, gap: 4 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: colors.accent },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  date: { fontSize: 13, color: colors.textMuted },
  edited: { fontSize: 13, fontWeight: '600', color: colors.accentDark },
  card: { gap: spacing.md },
  cardHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  letter: { fontSize: 14, lineHeight: 22, color: colors.text },
  explainHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  body: { fontSize: 14, lineHeight: 21, color: colors.textMuted },
});
