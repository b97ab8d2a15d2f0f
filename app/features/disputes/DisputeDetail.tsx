import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Dispute } from '@quorvane/contract';

import { routeParam, textsIn } from '../../services/readers';
import { useAuth } from '../../services/session';
import { useLoad } from '../../services/useLoad';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Screen } from '../../ui/Screen';
import { asText, nonEmpty } from '../../ui/text';
import { spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { useMounted } from '../../ui/useMounted';
import { DeleteDispute, DisputeTracking } from '../tracking/DisputeTracking';
import { trackingOf } from '../tracking/tracking';
import { BeforeYouMail } from './BeforeYouMail';
import { disputesApi, loadDispute } from './data';
import { DisputeHeader } from './DisputeHeader';
import { LetterCard, WhyThisWorks } from './LetterCard';
import { LetterEditor } from './LetterEditor';
import { NextSteps } from './NextSteps';
import { splitSteps } from './splitSteps';
import { useKeptDraft } from './useKeptDraft';

const leave = () => goBackOr(router, '/(tabs)/disputes');

/** One saved dispute: its letter with Copy, why it works and what to do next. */
export function DisputeDetail() {
  const routeId = routeParam(useLocalSearchParams<{ id: string }>().id);
  // Opened straight from a link, the screen may come up before the saved token is restored.
  const { ready } = useAuth();
  // A later id, or closing the screen, makes an answer stale; another id shows as loading.
  const { data: dispute, error: loadError, loading, replace, retry } = useLoad(loadDispute, {
    key: routeId,
    enabled: ready && routeId !== undefined,
    fallback: 'Failed to load dispute',
  });
  const mountedRef = useMounted();
  const [editing, setEditing] = useState(false);
  useKeptDraft(routeId, dispute?.letter, dispute !== undefined, () => setEditing(true));

  // A saved edit, restore or rewrite replaces the dispute on show with the one the backend answered.
  const keep = (saved: Dispute) => {
    if (!mountedRef.current) return;
    replace(saved);
    setEditing(false);
  };
  const saveLetter = async (text: string, overwrite: boolean) => keep(await disputesApi.updateLetter(routeId ?? '', text, overwrite));
  const restoreLetter = async () => keep(await disputesApi.updateLetter(routeId ?? '', null));
  // The version saved elsewhere, also put on show behind the editor.
  const loadCurrent = async () => {
    const current = await disputesApi.dispute(routeId ?? '');
    if (mountedRef.current) replace(current);
    return asText(current.letter);
  };

  let body;
  if (loading) {
    body = <LoadingView testID="dispute-loading" />;
  } else if (loadError !== undefined || !dispute) {
    body = (
      <View style={styles.center}>
        <ErrorBox message={loadError ?? 'Dispute not found'} messageTestID="dispute-error" onRetry={retry} retryTestID="dispute-retry" />
      </View>
    );
  } else {
    const steps = splitSteps(dispute.next_steps);
    body = (
      <ScrollView testID="dispute-detail" contentContainerStyle={styles.content}>
        <DisputeHeader dispute={dispute} />
        <DisputeTracking dispute={dispute} onChange={keep} />
        {/* What to add before mailing means nothing once the letter has gone. */}
        {trackingOf(dispute).status === 'draft' ? (
          <BeforeYouMail
            disputeId={routeId ?? ''}
            warnings={textsIn(dispute.warnings).filter((warning) => warning.trim() !== '')}
            onChange={keep}
          />
        ) : null}
        <LetterCard dispute={dispute} onEdit={() => setEditing(true)} />
        <WhyThisWorks explanation={nonEmpty(dispute.explanation)} />
        {steps.length > 0 ? <NextSteps steps={steps} /> : null}
        <DeleteDispute disputeId={dispute.id} />
        {editing ? (
          <LetterEditor
            visible
            letter={asText(dispute.letter)}
            edited={Boolean(nonEmpty(dispute.letter_edited_at))}
            onSave={saveLetter}
            onRestore={restoreLetter}
            onLoadCurrent={loadCurrent}
            draftName={routeId ?? ''}
            onClose={() => setEditing(false)}
          />
        ) : null}
      </ScrollView>
    );
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title="Dispute detail" onBack={leave} backTestID="dispute-detail-back" />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.xl, gap: spacing.lg },
});
