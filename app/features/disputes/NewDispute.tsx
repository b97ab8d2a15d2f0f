import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { DisputeType, LetterDraft } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useDraft } from '../../services/drafts';
import { useAuth } from '../../services/session';
import { useLoad, useSubmit } from '../../services/useLoad';
import { ErrorBox } from '../../ui/ErrorBox';
import { Field } from '../../ui/Field';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Button } from '../../ui/Button';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { asText } from '../../ui/text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { TopBar } from '../../ui/TopBar';
import { useMounted } from '../../ui/useMounted';
import { emptyDisputeForm, firstFailedCheck, type DisputeForm } from './draftChecks';
import { ALL_THREE, ALL_THREE_LABEL, bureauSuggestions } from './bureauSuggestions';
import { Chip } from './Chip';
import { disputesApi } from './data';
import { checkedForm, emptyExtras, letterDraft, type LetterExtras } from './letterExtras';
import { LetterExtrasFields, RecipientPicker } from './LetterExtrasFields';
import { FormNotices } from './FormNotices';
import { formFields, labelFor } from './formFields';
import { usePolishing } from './polishing';
import { TypeGrid } from './TypeGrid';

interface NewDisputeDraft {
  typeId: string | null;
  form: DisputeForm;
  extras: LetterExtras;
  allThree: boolean;
}

/** Picks a dispute type, then has the backend write a letter from the six-field form. */
export function NewDispute() {
  const toast = useToast();
  // Opened from a coach's client screen: the letter goes into that client's file.
  const { client, name } = useLocalSearchParams<{ client?: string; name?: string }>();
  const forClient = typeof client === 'string' && client !== '' ? client : undefined;
  const generate = (draft: LetterDraft) => (forClient ? disputesApi.generateClientDispute(forClient, draft) : disputesApi.generateDispute(draft));
  const clientScreen = () => router.replace({ pathname: '/clients/[id]', params: { id: forClient ?? '' } });
  // Opened straight from a link, the screen may come up before the saved token is restored.
  const { ready, profile } = useAuth();
  const polishing = usePolishing();
  // The directory only offers names; without it the field is a plain text field.
  const { data: recipients = [] } = useLoad(disputesApi.recipients, { enabled: ready, fallback: '' });
  // Chosen from the suggestions: one letter to each nationwide bureau.
  const [allThree, setAllThree] = useState(false);
  // The bureaus already written to in this "All three" round; a retry writes only the others.
  const writtenBureaus = useRef(new Set<string>());
  // By id, so that a draft kept from before a reload picks its type once the types have come.
  const [selectedTypeId, setSelectedTypeId] = useState<string | null>(null);
  const [form, setForm] = useState<DisputeForm>(emptyDisputeForm);
  const [extras, setExtras] = useState<LetterExtras>(emptyExtras);
  const changeExtras = (change: Partial<LetterExtras>) => {
    if (change.recipient && change.recipient !== 'bureau' && allThree) {
      setAllThree(false);
      setForm((current) => ({ ...current, bureau_name: '' }));
    }
    setExtras((current) => ({ ...current, ...change }));
  };
  // Once per opening; going back from the form to the grid keeps what came. An answer that is
  // not a list is as unusable as a failed request, and a failure is a toast, not an error box.
  const { data: types = [], loading: typesLoading, error: typesError, retry: retryTypes } = useLoad(disputesApi.disputeTypes, {
    enabled: ready,
    fallback: 'Failed to load dispute types',
    onError: (message) => toast.show(message, 'error'),
  });
  const selectedType: DisputeType | null = types.find((type) => type.id === selectedTypeId) ?? null;
  const setSelectedType = (type: DisputeType | null) => setSelectedTypeId(type ? type.id : null);

  // What was typed survives a reload, Back and Forward, or a crash, until the letter is written.
  const kept: NewDisputeDraft = { typeId: selectedTypeId, form, extras, allThree };
  const typed = useDraft(
    profile?.email,
    forClient ? `new-dispute.client.${forClient}` : 'new-dispute',
    kept,
    selectedTypeId !== null,
    (found) => {
      if (typeof found?.typeId !== 'string') return;
      setSelectedTypeId(found.typeId);
      setForm({ ...emptyDisputeForm, ...found.form });
      setExtras({ ...emptyExtras, ...found.extras });
      setAllThree(found.allThree === true);
    },
  );
  const { submitting, run } = useSubmit();

  const mountedRef = useMounted();

  const goBack = () => {
    if (selectedType) setSelectedType(null);
    else if (forClient) goBackOr(router, '/clients');
    else goBackOr(router, '/(tabs)/disputes');
  };

  const setField = (key: keyof DisputeForm, value: string) => {
    if (key === 'bureau_name') setAllThree(false);
    writtenBureaus.current.clear();
    setForm((current) => ({ ...current, [key]: value }));
  };

  const submit = () =>
    run(() => {
      if (!selectedType) return;
      const failed = firstFailedCheck(checkedForm(form, extras));
      if (failed) {
        toast.show(failed, 'error');
        return;
      }
      // As typed, not trimmed; the type is whichever one is selected at this tap.
      const draft = letterDraft(selectedType.id, form, extras);
      if (allThree) return sendToAll(draft);
      return send(draft);
    });

  // One letter per bureau, each its own dispute; the list shows the three.
  const sendToAll = async (draft: LetterDraft) => {
    try {
      for (const bureau of ALL_THREE) {
        if (writtenBureaus.current.has(bureau)) continue;
        await generate({ ...draft, bureau_name: bureau });
        writtenBureaus.current.add(bureau);
      }
      await typed.clear();
      toast.show('Three dispute letters ready', 'success');
      if (mountedRef.current) {
        if (forClient) clientScreen();
        else router.replace('/(tabs)/disputes');
      }
    } catch (error) {
      toast.show(failureMessage(error, 'Could not generate dispute'), 'error');
    }
  };

  const send = async (draft: LetterDraft) => {
    try {
      const id = await generate(draft);
      if (id === undefined) throw new Error('The answer carried no dispute id');
      await typed.clear();
      if (forClient) {
        toast.show(`Letter ready for ${name ?? 'your client'} to review`, 'success');
        if (mountedRef.current) clientScreen();
        return;
      }
      // Still replaces after a return to the grid, but never navigates from a screen already closed:
      // the list has it, and the toast links to it.
      if (mountedRef.current) {
        toast.show('Dispute letter ready', 'success');
        router.replace({ pathname: '/disputes/[id]', params: { id } });
      } else {
        toast.show('Letter ready', 'success', { label: 'open', onPress: () => router.push({ pathname: '/disputes/[id]', params: { id } }) });
      }
    } catch (error) {
      toast.show(failureMessage(error, 'Could not generate dispute'), 'error');
    }
  };

  let body;
  if (typesLoading) {
    body = <LoadingView testID="new-dispute-loading" />;
  } else if (selectedType) {
    body = (
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          testID="dispute-form"
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <FormNotices polishing={polishing} detailsMissing={profile?.details_complete === false} />
          <Text tone="textMuted" leading="normal">
            {asText(selectedType.helper_text)}
          </Text>
          <RecipientPicker extras={extras} onChange={changeExtras} />
          {formFields.filter((field) => !(field.key === 'bureau_name' && extras.recipient === 'furnisher')).map((field) => (
            <View key={field.key} style={styles.fieldGroup}>
              <Field
                testID={field.testID}
                label={labelFor(field, extras)}
                placeholder={extras.recipient === 'collector' && field.key === 'bureau_name' ? 'Northgate Recovery LLC' : field.placeholder}
                value={form[field.key]}
                onChange={(value) => setField(field.key, value)}
                multiline={field.multiline}
              />
              {field.key === 'bureau_name' && extras.recipient === 'bureau' ? (
                <View style={styles.suggestions} testID="dispute-bureau-suggestions">
                  {bureauSuggestions(recipients, allThree ? '' : form.bureau_name).map((recipient) => (
                    <Chip
                      key={recipient.id}
                      testID={`dispute-bureau-suggestion-${recipient.id}`}
                      label={recipient.name}
                      onPress={() => setField('bureau_name', recipient.name)}
                    />
                  ))}
                  <Chip
                    testID="dispute-bureau-all-three"
                    label={ALL_THREE_LABEL}
                    selected={allThree}
                    onPress={() => {
                      writtenBureaus.current.clear();
                      setForm((current) => ({ ...current, bureau_name: ALL_THREE_LABEL }));
                      setAllThree(true);
                    }}
                  />
                </View>
              ) : null}
              {field.key === 'bureau_name' && allThree ? (
                <Text preset="caption" tone="textMuted" testID="dispute-all-three-note">
                  Writes one letter to each of Equifax, Experian and TransUnion.
                </Text>
              ) : null}
            </View>
          ))}
          <LetterExtrasFields typeId={selectedType.id} extras={extras} onChange={changeExtras} />
          <Button
            variant="primary"
            testID="dispute-submit-button"
            label={allThree ? 'Generate three letters' : 'Generate dispute letter'}
            icon="zap"
            loading={submitting}
            onPress={() => void submit()}
            style={styles.submit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    );
  } else {
    body = (
      <TypeGrid
        types={types}
        onPick={setSelectedType}
        empty={typesError !== undefined ? <ErrorBox message={typesError} onRetry={retryTypes} retryTestID="new-dispute-types-retry" /> : null}
      />
    );
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar
        title={forClient ? `New letter for ${name ?? 'your client'}` : selectedType ? asText(selectedType.title) : 'New dispute'}
        onBack={goBack}
        backTestID="new-dispute-back"
      />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  form: { padding: spacing.xl, gap: spacing.lg },
  fieldGroup: { gap: spacing.sm },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  submit: { marginTop: spacing.sm },
});
