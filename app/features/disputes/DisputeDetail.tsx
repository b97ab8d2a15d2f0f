import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Dispute } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { drafts } from '../../services/drafts';
import { routeParam, textsIn } from '../../services/readers';
import { useAuth } from '../../services/session';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Chip } from './Chip';
import { useToast } from '../../ui/toast';
import { Card } from '../../ui/Card';
import { preparedByText } from '../coach/preparedBy';
import { formatDate, formatDateTime } from '../../ui/dates';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/icon';
import { LetterActionButton, LetterActions } from './LetterActions';
import { LetterEditor } from './LetterEditor';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { asText, nonEmpty } from '../../ui/text';
import { colors, spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { useMounted } from '../../ui/useMounted';
import { AiBadge } from './AiBadge';
import { disputeLetterPdfPath, disputesApi, loadDispute } from './data';
import { DeleteDispute, DisputeTracking } from '../tracking/DisputeTracking';
import { NextSteps } from './NextSteps';
import { splitSteps } from './splitSteps';
import { disputeTitle, typeCaption } from './typeCaption';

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

  const letter = nonEmpty(dispute?.letter);
  const [editing, setEditing] = useState(false);

  // A saved edit or restore replaces the dispute on show with the one the backend answered.
  const keep = (saved: Dispute) => {
    if (!mountedRef.current) return;
    replace(saved);
    setEditing(false);
  };
  const saveLetter = async (text: string, overwrite: boolean) => keep(await disputesApi.updateLetter(routeId ?? '', text, overwrite));
  // The version saved elsewhere, also put on show behind the editor.
  const loadCurrent = async () => {
    const current = await disputesApi.dispute(routeId ?? '');
    if (mountedRef.current) replace(current);
    return asText(current.letter);
  };
  // A letter edit kept from before a reload opens the editor again with it.
  const owner = useAuth().profile?.email;
  const shownLetter = useRef(dispute?.letter);
  useLayoutEffect(() => {
    shownLetter.current = dispute?.letter;
  });
  // Once per dispute shown, not on every later change of its letter.
  const loaded = dispute !== undefined;
  useEffect(() => {
    if (!owner || !routeId || !loaded) return undefined;
    let live = true;
    void drafts.read<string>(owner, `letter.${routeId}`).then((kept) => {
      if (live && typeof kept === 'string' && kept !== shownLetter.current) setEditing(true);
    });
    return () => {
      live = false;
    };
  }, [owner, routeId, loaded]);
  const restoreLetter = async () => keep(await disputesApi.updateLetter(routeId ?? '', null));
  const toast = useToast();
  const rewriting = useSubmit();
  // Details added since the letter was written go into it; an edited letter is refused and kept.
  const rewrite = () =>
    void rewriting.run(async () => {
      try {
        const saved = await disputesApi.refreshDispute(routeId ?? '');
        keep(saved);
        toast.show(saved.warnings?.length ? 'Letter updated; some details are still missing' : 'Letter updated', 'success');
      } catch (error) {
        toast.show(failureMessage(error, 'Could not update the letter'), 'error');
      }
    });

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
    const explanation = nonEmpty(dispute.explanation);
    const warnings = textsIn(dispute.warnings).filter((warning) => warning.trim() !== '');
    body = (
      <ScrollView testID="dispute-detail" contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text preset="overline" tone="accent">
              {typeCaption(dispute)}
            </Text>
            <Text preset="display" size="h5" heading={2}>
              {disputeTitle(dispute)}
            </Text>
            <Text preset="caption" tone="textMuted">
              {formatDateTime(dispute.created_at)}
            </Text>
            {preparedByText(dispute) ? (
              <Text preset="caption" weight="semibold" tone="accentDark" testID="dispute-prepared-by">
                {`${preparedByText(dispute)}. Review it, edit it if you like, then mark it mailed.`}
              </Text>
            ) : null}
            {formatDate(dispute.letter_edited_at) ? (
              <Text preset="caption" weight="semibold" tone="accentDark" testID="dispute-edited">
                Edited {formatDate(dispute.letter_edited_at)}
              </Text>
            ) : null}
          </View>
          <AiBadge status={dispute.ai_status} withIcon testID="dispute-ai-badge" />
        </View>

        <DisputeTracking dispute={dispute} onChange={keep} />

        {warnings.length > 0 ? (
          <Card style={styles.card} testID="dispute-warnings">
            <View style={styles.explainHeading}>
              <Icon name="alert-triangle" size={16} color={colors.error} />
              <Text preset="cardTitle" heading>
                Before you mail
              </Text>
            </View>
            {warnings.map((warning, index) => (
              <Text key={index} tone="textMuted" leading="relaxed" testID={`dispute-warning-${index}`}>
                {warning}
              </Text>
            ))}
            <View style={styles.warningActions}>
              <Chip testID="dispute-add-details" label="Add your details" icon="map-pin" onPress={() => router.push('/profile/details')} />
              <Chip
                testID="dispute-refresh-letter"
                label={rewriting.submitting ? 'Updating…' : 'Update the letter'}
                icon="refresh-cw"
                onPress={rewrite}
              />
            </View>
          </Card>
        ) : null}

        <Card style={styles.card}>
          <View style={styles.cardHeading}>
            <Text preset="cardTitle">Letter</Text>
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
          <Text selectable leading="loose" testID="dispute-letter">
            {asText(dispute.letter)}
          </Text>
        </Card>

        {explanation !== undefined ? (
          <Card style={styles.card} testID="dispute-explanation">
            <View style={styles.explainHeading}>
              <Icon name="info" size={16} color={colors.accent} />
              <Text preset="cardTitle">Why this works</Text>
            </View>
            <Text tone="textMuted" leading="relaxed">
              {explanation}
            </Text>
          </Card>
        ) : null}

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
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerText: { flex: 1, gap: spacing.xs },
  card: { gap: spacing.md },
  cardHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  explainHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  warningActions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
