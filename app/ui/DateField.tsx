import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DATE_EXAMPLE, typedIsoDay } from '@quorvane/contract/dates';

import { Button } from './Button';
import { DATE_HELP, pickedDay, type DateFieldProps } from './dateFieldProps';
import { Field } from './Field';
import { spacing } from './theme';

/** A date typed in any form the report date takes, or picked from the phone's own calendar. */
export function DateField({ help, latest, ...field }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const typed = typedIsoDay(field.value);
  const picked = (event: DateTimePickerEvent, date?: Date) => {
    setOpen(false);
    if (event.type === 'set' && date) field.onChange(pickedDay(date));
  };
  return (
    <View style={styles.wrap}>
      <Field placeholder={DATE_EXAMPLE} autoCapitalize="none" autoCorrect={false} help={help ?? DATE_HELP} {...field} />
      <Button
        variant="secondary"
        label="Choose on the calendar"
        testID={`${field.testID}-calendar`}
        onPress={() => setOpen(true)}
      />
      {open ? (
        <DateTimePicker
          testID={`${field.testID}-picker`}
          mode="date"
          value={typed ? new Date(`${typed}T12:00:00`) : new Date()}
          maximumDate={latest ?? new Date()}
          onChange={picked}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { gap: spacing.sm } });
