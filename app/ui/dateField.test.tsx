import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { typedIsoDay } from '@quorvane/contract/dates';

import { DateField } from './DateField';

describe('typedIsoDay reads every form a date field takes', () => {
  it.each([
    ['03/14/2026', '2026-03-14'],
    ['3/4/2026', '2026-03-04'],
    ['3/14/26', '2026-03-14'],
    ['2026-03-14', '2026-03-14'],
    ['2026-3-4', '2026-03-04'],
    ['March 14, 2026', '2026-03-14'],
    ['mar 14 2026', '2026-03-14'],
    ['  March   14,  2026 ', '2026-03-14'],
    ['02/29/2024', '2024-02-29'],
    ['02/29/2026', undefined],
    ['2026-02-30', undefined],
    ['13/01/2026', undefined],
    // A month alone is no day: the sheets and the date of birth need the day.
    ['March 2026', undefined],
    ['03/2026', undefined],
    ['01/01/1899', undefined],
    ['yesterday', undefined],
    ['', undefined],
  ])('%j → %s', (typed, iso) => {
    expect(typedIsoDay(typed)).toBe(iso);
  });
});

function Harness({ onChange }: { onChange: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <DateField
      label="Mailed on"
      value={value}
      onChange={(text) => {
        setValue(text);
        onChange(text);
      }}
      testID="date"
    />
  );
}

describe('DateField on a phone', () => {
  it('shows the forms it reads and offers the calendar, whose chosen day lands in the box', () => {
    const changed = jest.fn();
    render(<Harness onChange={changed} />);
    expect(screen.getByTestId('date').props.placeholder).toBe('03/14/2026');
    expect(screen.getByText('For example 03/14/2026, 2026-03-14 or March 14, 2026.')).toBeTruthy();
    expect(screen.queryByTestId('date-picker')).toBeNull();
    fireEvent.press(screen.getByTestId('date-calendar'));
    fireEvent(screen.getByTestId('date-picker'), 'onChange', { type: 'set', nativeEvent: { timestamp: new Date(2026, 2, 14, 12).getTime(), utcOffset: 0 } });
    expect(changed).toHaveBeenLastCalledWith('2026-03-14');
    expect(screen.getByTestId('date').props.value).toBe('2026-03-14');
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });
});
