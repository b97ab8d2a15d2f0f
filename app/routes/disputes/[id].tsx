import * as Clipboard from 'expo-clipboard';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api, failureMessage, type Dispute } from '../../services/api';
import { useAuth } from '../../services/session';
import { Card } from '../../ui/Card';
import { formatDateTime } from '../../ui/dates';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/icon';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { asText, nonEmpty } from '../../ui/text';
import { colors, radius, spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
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
  const toast = useToast();
  // Opened straight from a link, the screen may come up before the saved token is restored.
  const { ready } = useAuth();
  // The outcome of the load for one route id; a load for another id shows as loading.
  const [loaded, setLoaded] = useState<LoadOutcome | null>(null);
  const loading = loaded === null || loaded.forId !== routeId;
  const dispute = loading ? null : loaded.dispute;
  const loadError = loading ? null : loaded.loadError;

  const mountedRef = useMounted();

  useEffect(() => {
    if (!ready) return;
    // A later id, or closing the screen, makes this load's answer stale.
    let current = true;
    const settle = (outcome: Omit<LoadOutcome, 'forId'>) => {
      if (current) setLoaded({ forId: routeId, ...outcome });
    };
    api.disputes().then(
      (answer) => {
        if (!Array.isArray(answer)) return settle({ dispute: null, loadError: 'Failed to load dispute' });
        // Strict comparison: an id that arrives as a number never equals the route's text.
        const found = answer.find((entry: Dispute | null) => entry?.id === routeId);
        settle(found ? { dispute: found, loadError: null } : { dispute: null, loadError: 'Dispute not found' });
      },
      (error) => settle({ dispute: null, loadError: failureMessage(error, 'Failed to load dispute') }),
    );
    return () => {
      current = false;
    };
  }, [routeId, ready]);

  const letter = nonEmpty(dispute?.letter);

  const copyLetter = async () => {
    if (!dispute || letter === undefined) return;
    try {
      const taken = await Clipboard.setStringAsync(letter);
      if (taken !== false && mountedRef.current) toast.show('Letter copied', 'success');
    } catch {
      // A clipboard that refuses shows nothing.
    }
  };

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
          </View>
          <AiBadge status={dispute.ai_status} withIcon testID="dispute-ai-badge" />
        </View>

        <Card style={styles.card}>
          <View style={styles.cardHeading}>
            <Text style={styles.cardTitle}>Letter</Text>
            <Pressable
              testID="dispute-copy-button"
              accessibilityRole="button"
              accessibilityLabel="Copy letter"
              accessibilityState={{ disabled: letter === undefined }}
              disabled={letter === undefined}
              hitSlop={8}
              onPress={() => void copyLetter()}
              style={({ pressed }) => [
                styles.copy,
                { opacity: letter === undefined ? 0.7 : pressed ? 0.9 : 1 },
              ]}
            >
              <Icon name="copy" size={14} color={colors.primary} />
              <Text style={styles.copyLabel}>Copy</Text>
            </Pressable>
          </View>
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
  card: { gap: spacing.md },
  cardHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
  },
  copyLabel: { fontSize: 13, fontWeight: '600', color: colors.primary },
  letter: { fontSize: 14, lineHeight: 22, color: colors.text },
  explainHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  body: { fontSize: 14, lineHeight: 21, color: colors.textMuted },
});
