import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Share, StyleSheet, View } from 'react-native';
import type { CoachInvitation } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { copyText } from '../../services/clipboard';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { formatDate } from '../../ui/dates';
import { Field } from '../../ui/Field';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { CsvInvite } from '../practice/CsvInvite';
import { PendingInvitations } from '../practice/PendingInvitations';
import { coachApi } from './data';
import { invitationMessage } from './invitation';

/** A one-time code for the client with this e-mail, shown large to read aloud, with Share and Copy. */
export function Invite() {
  const router = useRouter();
  const toast = useToast();
  const submit = useSubmit();
  const { profile } = useAuth();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [invitation, setInvitation] = useState<CoachInvitation | undefined>();
  // Each import lists its new invitations under Invitations not yet used.
  const [imports, setImports] = useState(0);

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
    body = (
      <InvitationCode
        invitation={invitation}
        company={profile?.company}
        onAnother={() => {
          setInvitation(undefined);
          setEmail('');
        }}
      />
    );
  }

  return (
    <StackFrame title="Invite a client" onBack={() => goBackOr(router, '/clients')} backTestID="invite-back">
      {body}
      <PendingInvitations reloadKey={`${invitation?.id ?? ''}/${imports}`} />
      <CsvInvite onInvited={() => setImports((n) => n + 1)} />
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  centred: { alignItems: 'center' },
  actions: { gap: spacing.sm, alignSelf: 'stretch' },
});

/** The code, large to read aloud, with Share, Copy and "Invite another client". */
function InvitationCode({ invitation, company, onAnother }: { invitation: CoachInvitation; company: string | undefined; onAnother: () => void }) {
  const toast = useToast();
  const { code, expires_at: expiresAt } = invitation;
  const message = invitationMessage(code, company, expiresAt);
  return (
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
        <Button variant="link" label="Invite another client" testID="invite-new-button" onPress={onAnother} />
      </View>
    </Card>
  );
}
