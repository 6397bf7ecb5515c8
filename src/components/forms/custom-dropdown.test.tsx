/*
 * Drives the dropdown inside a real form, through presses on its box, its menu items and a submit
 * button. `Screen` owns the form key and calls `items()` anew on each render, so a choice has to
 * survive the replacement of its item objects. One test follows a choice from failed to passed
 * validation, the other covers an empty list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Pressable, Text } from 'react-native';

import { CustomDropdownField, DropDownValue } from './custom-dropdown';
import { Form, FormKey } from './form';

/**
 * A function rather than a shared array: each call builds new objects, so identity cannot be what
 * matches the choice to its item.
 */
const branches = () => [
  new DropDownValue({ name: 'Main street', id: '1' }),
  new DropDownValue({ name: 'Mall', id: '2' }),
];

const chooseBranch = (value: DropDownValue | undefined) =>
  value == null ? 'Choose a branch' : undefined;

function Screen({ items, onChanged }: { items: () => DropDownValue[]; onChanged: jest.Mock }) {
  const [formKey] = useState(() => new FormKey());
  const [, setRebuilds] = useState(0);
  return (
    <Form formKey={formKey}>
      <CustomDropdownField
        items={items()}
        onChanged={(value) => {
          onChanged(value);
          // The changed count has no other use than to render `Screen` again, which calls
          // `items()` and hands the field new objects right after a pick.
          setRebuilds((n) => n + 1);
        }}
        validator={chooseBranch}
        hintText="Select branch"
        hPadding={0}
      />
      <Pressable accessibilityRole="button" onPress={() => formKey.validate()}>
        <Text>Submit</Text>
      </Pressable>
    </Form>
  );
}

describe('CustomDropdownField', () => {
  it('keeps the picked item across rebuilt items, closing the keyboard before onChanged', () => {
    const order: string[] = [];
    // Both mocks write to the same `order` array; two separate mocks would show that each ran, but
    // not which came first.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => order.push('dismiss'));
    const onChanged = jest.fn((value: DropDownValue) => order.push(`changed ${value.name}`));
    render(<Screen items={branches} onChanged={onChanged} />);

    // Nothing is chosen yet, so the validator gets undefined and its message appears.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Choose a branch')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Select branch' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mall' }));
    expect(order).toEqual(['dismiss', 'changed Mall']);
    expect(onChanged.mock.calls[0][0]).toMatchObject({ name: 'Mall', id: '2' });
    // The box takes its accessible name from the choice, so finding a "Mall" button after the
    // rebuild proves that the new object was matched to the old one.
    expect(screen.getByRole('button', { name: 'Mall' })).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();

    // The message goes away through this second validation, which now sees a chosen value.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.queryByText('Choose a branch')).toBeNull();
    dismiss.mockRestore();
  });

  it('shows the hint and opens nothing without items', () => {
    render(<Screen items={() => []} onChanged={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Select branch' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByText('Select branch')).toBeTruthy();
  });
});
