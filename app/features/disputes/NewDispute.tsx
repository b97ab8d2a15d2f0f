import { router, useLocalSearchParams } from 'expo-router';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import type { DisputeType } from '@quorvane/contract';

import { useAuth } from '../../services/session';
import { useLoad } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { asText } from '../../ui/text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { TopBar } from '../../ui/TopBar';
import { disputesApi } from './data';
import { DisputeFormFields, useFieldRefs } from './DisputeFormFields';
import { openMailedElsewhere } from './DisputesHeader';
import { FormNotices } from './FormNotices';
import { LetterExtrasFields, RecipientPicker } from './LetterExtrasFields';
import { usePolishing } from './polishing';
import { TypeGrid } from './TypeGrid';
import { useNewDispute } from './useNewDispute';
import { useSendDispute } from './useSendDispute';

/** Picks a dispute type, then has the backend write a letter from the six-field form. */
export function NewDispute() {
  const toast = useToast();
  // Opened from a coach's client screen: the letter goes into that client's file.
  const { client, name } = useLocalSearchParams<{ client?: string; name?: string }>();
  const forClient = typeof client === 'string' && client !== '' ? client : undefined;
  // Opened straight from a link, the screen may come up before the saved token is restored.
  const { ready, profile } = useAuth();
  const polishing = usePolishing();
  // The directory only offers names; without it the field is a plain text field.
  const { data: recipients = [] } = useLoad(disputesApi.recipients, { enabled: ready, fallback: '' });
  // Once per opening; going back from the form to the grid keeps what came. A failure is a toast
  // and the grid's Retry.
  const { data: types = [], loading: typesLoading, error: typesError, retry: retryTypes } = useLoad(disputesApi.disputeTypes, {
    enabled: ready,
    fallback: 'Failed to load dispute types',
    onError: (message) => toast.show(message, 'error'),
  });
  const state = useNewDispute(profile?.email, forClient);
  const type: DisputeType | null = types.find((candidate) => candidate.id === state.typeId) ?? null;
  const refs = useFieldRefs();
  const { submit, submitting } = useSendDispute(state, type, { id: forClient, name });
  const { extras, changeExtras, setField } = state;

  const goBack = () => {
    if (type) state.setTypeId(null);
    else goBackOr(router, forClient ? '/clients' : '/(tabs)/disputes');
  };

  let body;
  if (typesLoading) {
    body = <LoadingView testID="new-dispute-loading" />;
  } else if (type) {
    body = (
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView testID="dispute-form" contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
          <FormNotices polishing={polishing} detailsMissing={profile?.details_complete === false} forClient={forClient !== undefined} />
          <Text tone="textMuted" leading="normal">
            {asText(type.helper_text)}
          </Text>
          <RecipientPicker extras={extras} onChange={changeExtras} />
          <DisputeFormFields state={state} typeId={type.id} recipients={recipients} refs={refs} />
          <LetterExtrasFields
            typeId={type.id}
            extras={extras}
            onChange={changeExtras}
            // A coach's own address book is not the client's: the server fills the client's.
            onPickCompany={forClient ? undefined : (company) => setField(extras.recipient === 'collector' ? 'bureau_name' : 'furnisher_name', company)}
          />
          <Button
            variant="primary"
            testID="dispute-submit-button"
            label={state.allThree ? 'Generate three letters' : 'Generate dispute letter'}
            icon="zap"
            loading={submitting}
            onPress={() => void submit()}
            style={styles.submit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    );
  } else {
    const empty = typesError !== undefined ? <ErrorBox message={typesError} onRetry={retryTypes} retryTestID="new-dispute-types-retry" /> : null;
    // A letter already mailed is recorded as it went, not written again here.
    const mailed = forClient ? null : (
      <Button
        variant="link"
        testID="new-dispute-existing"
        label="Already mailed a letter elsewhere? Record it"
        icon="send"
        onPress={openMailedElsewhere}
        style={styles.mailed}
      />
    );
    body = <TypeGrid types={types} onPick={(picked) => state.setTypeId(picked ? picked.id : null)} empty={empty} footer={mailed} />;
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title={forClient ? `New letter for ${name ?? 'your client'}` : type ? asText(type.title) : 'New dispute'} onBack={goBack} backTestID="new-dispute-back" />
      {body}
      {state.leave.question}
    </Screen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  form: { padding: spacing.xl, gap: spacing.lg },
  submit: { marginTop: spacing.sm },
  // A touch target of at least 44 points.
  mailed: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start', marginHorizontal: spacing.xsm },
});
