import type { CoachInvitation } from '@quorvane/contract';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Share, StyleSheet, View } from 'react-native';

import { failureMessage } from '../../services/api';
import { copyText } from '../../services/clipboard';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { invitationMessage } from './invitation';
import { coachApi } from './data';
import { StackFrame } from './StackFrame';
import { formatDate } from '../../ui/dates';
import { Field } from '../../ui/Field';
import { goBackOr } from '../../ui/navigation';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';

/** A one-time code for the client with this e-mail, shown large to read aloud, with Share and Copy. */
export function Invite() {
  const router = useRouter();
  const toast = useToast();
  const submit = useSubmit();
  const { profile } = useAuth();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [invitation, setInvitation] = useState<CoachInvitation | undefined>();

  const make = () =>
    void submit.run(async () => {
      try {
        setInvitation(await coachApi.createInvitation(email));
      } catch (failure) {
        const message = failureMessage(failure, 'Could not make an invitation code').replace(/^email: /, '');
        setError(message);
        toast.show(message, 'error');
      }
    });

  let body;
  if (!invitation) {
    body = (
      <Card style={styles.card}>
        <Text tone="textMuted">{"The code works only for the account with your client's e-mail address."}</Text>
        <Field
          label="Client's e-mail address"
          testID="invite-email-input"
          value={email}
          onChange={(text) => {
            setEmail(text);
            setError(undefined);
          }}
          autoCapitalize="none"
          autoComplete="email"
          keyboardType="email-address"
          inputMode="email"
          maxLength={254}
          onSubmitEditing={make}
        />
        {error ? (
          <Text preset="small" tone="error" testID="invite-email-error" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Button label="Make the code" icon="key" testID="invite-submit-button" loading={submit.submitting} onPress={make} />
      </Card>
    );
  } else {
    const { code, expires_at: expiresAt } = invitation;
    const message = invitationMessage(code, profile?.company, expiresAt);
    body = (
      <Card style={[styles.card, styles.centred]}>
        <Text tone="textMuted">{`Give this code to your client (${invitation.email}). They enter it under Profile, Work with a coach.`}</Text>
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
          <Button
            variant="link"
            label="Invite another client"
            testID="invite-new-button"
            onPress={() => {
              setInvitation(undefined);
              setEmail('');
            }}
          />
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
  card: { gap: spacing.md, padding: spacing.xl },
  centred: { alignItems: 'center' },
  actions: { gap: spacing.sm, alignSelf: 'stretch' },
});
