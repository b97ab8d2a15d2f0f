import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useChoiceGroup, type ChoiceRole } from './choiceGroup';

const OPTIONS = ['first', 'usps', 'hand'] as const;
type Option = (typeof OPTIONS)[number];

function Group({ role, start }: { role: ChoiceRole; start?: Option }) {
  const [value, setValue] = useState<Option | undefined>(start);
  const choices = useChoiceGroup(role, OPTIONS, value, setValue);
  return (
    <View testID="group" {...choices.group('How it was sent')}>
      {OPTIONS.map((option) => (
        <Pressable key={option} testID={option} {...choices.option(option)} onPress={() => setValue(option)}>
          <Text>{option}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const press = (testID: string, key: string) => fireEvent(screen.getByTestId(testID), 'keyDown', { nativeEvent: { key }, preventDefault: () => undefined });
const chosen = (role: ChoiceRole) =>
  OPTIONS.filter((option) => {
    const state = screen.getByTestId(option).props.accessibilityState ?? {};
    return role === 'radio' ? state.checked === true : state.selected === true;
  });
const tabStops = () => OPTIONS.filter((option) => screen.getByTestId(option).props.tabIndex === 0);

describe('useChoiceGroup', () => {
  it.each<[ChoiceRole, Option | undefined, string, string, Option[]]>([
    ['radio', 'first', 'first', 'ArrowRight', ['usps']],
    ['radio', 'first', 'first', 'ArrowDown', ['usps']],
    ['radio', 'first', 'first', 'ArrowLeft', ['hand']],
    ['radio', 'hand', 'hand', 'ArrowRight', ['first']],
    ['radio', 'usps', 'usps', 'Home', ['first']],
    ['radio', 'first', 'first', 'End', ['hand']],
    ['radio', undefined, 'first', ' ', ['first']],
    ['radio', 'first', 'first', 'Tab', ['first']],
    ['tab', 'first', 'first', 'ArrowRight', ['usps']],
    ['tab', 'usps', 'usps', 'ArrowUp', ['first']],
    ['tab', 'first', 'usps', ' ', ['usps']],
  ])('%s group on %s: %j on %s chooses %j', (role, start, on, key, after) => {
    render(<Group role={role} start={start} />);
    press(on, key);
    expect(chosen(role)).toEqual(after);
    // One Tab stop, on the chosen option.
    expect(tabStops()).toEqual(after);
  });

  it.each<[ChoiceRole, string]>([
    ['radio', 'radiogroup'],
    ['tab', 'tablist'],
  ])('a %s group is a labelled %s, its first option the Tab stop while none is chosen', (role, groupRole) => {
    render(<Group role={role} />);
    expect(screen.getByTestId('group').props).toMatchObject({ role: groupRole, 'aria-label': 'How it was sent' });
    expect(tabStops()).toEqual(['first']);
    expect(chosen(role)).toEqual([]);
    expect(screen.getAllByRole(role === 'radio' ? 'radio' : 'tab')).toHaveLength(3);
  });
});
