import { useRouter } from 'expo-router';
import { Share, StyleSheet, View } from 'react-native';

import { copyText } from '../../services/clipboard';
import { useAuth } from '../../services/session';
import { useLoad } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { invitationMessage } from './invitation';
import { coachApi } from './data';
import { StackFrame } from './StackFrame';
import { formatDate } from '../../ui/dates';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';

/** A new one-time code for a client, shown large to read aloud, with Share and Copy. */
export function Invite() {
  const router = useRouter();
  const toast = useToast();
  const { profile } = useAuth();
  // A fresh code on each opening: a code is single use.
  const load = useLoad(coachApi.createInvitation, { fallback: 'Could not make an invitation code' });

  let body;
  if (load.loading) body = <LoadingView testID="invite-loading" />;
  else if (load.error || !load.data) body = <ErrorBox message={load.error ?? 'Could not make an invitation code'} onRetry={load.retry} retryTestID="invite-retry" />;
  else {
    const { code, expires_at: expiresAt } = load.data;
    const message = invitationMessage(code, profile?.company, expiresAt);
    body = (
      <Card style={styles.card}>
        <Text tone="textMuted">Give this code to your client. They enter it under Profile, Work with a coach.</Text>
        <Text preset="display" testID="invite-code" accessibilityLabel={`Invitation code ${code.split('').join(' ')}`} selectable>
          {code}
        </Text>
        <Text preset="small" tone="textSubtle" testID="invite-expiry">{`Works once, until ${formatDate(expiresAt)}`}</Text>
        <View style={styles.actions}>
          <Button
            label="Share"
            icon="share-2"
            testID="invite-share-button"
            onPress={() => {
              Share.share({ message }).catch(() => toast.show('Could not open the share sheet', 'error'));
            }}
          />
          <Button
            variant="secondary"
            label="Copy"
            icon="copy"
            testID="invite-copy-button"
            onPress={() => {
              copyText(code)
                .then((taken) => (taken ? toast.show('Code copied', 'success') : toast.show('Could not copy the code', 'error')))
                .catch(() => toast.show('Could not copy the code', 'error'));
            }}
          />
          <Button variant="link" label="New code" testID="invite-new-button" onPress={load.retry} />
        </View>
      </Card>
    );
  }

  return (
    <StackFrame title="Invite a client" onBack={() => goBackOr(router, '/clients')} backTestID="invite-back">
      {body}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl, alignItems: 'center' },
  actions: { gap: spacing.sm, alignSelf: 'stretch' },
});
