import { StyleSheet, Switch, View } from 'react-native';

import { failureMessage } from '../../services/api';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { accountApi } from './data';
import { SettingsCard } from './SettingsCard';

/** The daily reminder e-mail, off until turned on: for the web and a second device, which get no notifications. */
export function RemindersCard() {
  const toast = useToast();
  const load = useLoad(accountApi.reminders, { fallback: 'Could not load the reminder setting' });
  const submit = useSubmit();
  const on = load.data?.email_reminders ?? false;

  const setReminders = (value: boolean) =>
    void submit.run(async () => {
      try {
        load.replace(await accountApi.setReminders(value));
        toast.show(value ? 'Reminder e-mails on' : 'Reminder e-mails off', 'success');
      } catch (error) {
        toast.show(failureMessage(error, 'Could not change the reminder setting'), 'error');
      }
    });

  return (
    <SettingsCard title="E-mail reminders">
      <Text preset="body" tone="textMuted">
        One e-mail a day when an answer is due within 3 days or overdue, or a letter has waited more than a week to be mailed. Each
        e-mail has a link to stop them.
      </Text>
      {load.error ? (
        <View style={styles.row}>
          <Text preset="caption" tone="error" style={styles.grow} testID="account-reminders-error">
            {load.error}
          </Text>
          <Button variant="secondary" label="Retry" testID="account-reminders-retry" onPress={load.retry} />
        </View>
      ) : (
        <View style={styles.row}>
          <Text preset="label" style={styles.grow}>
            Send me reminder e-mails
          </Text>
          <Switch
            testID="account-reminders-switch"
            accessibilityLabel="Send me reminder e-mails"
            value={on}
            disabled={load.loading || submit.submitting}
            onValueChange={setReminders}
          />
        </View>
      )}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
});
