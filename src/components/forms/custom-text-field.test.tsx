/*
 * Exercises the text field within a form: when messages appear and go, how text moves between the
 * box and its controller, and the obscured and suffix options. `renderForm` mounts two required
 * fields and a submit button, and returns the controllers, the submit action and the list of
 * validation results. Options under test go to the first field, which leaves the second as a plain
 * one to compare with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { requiredValidator } from '../../utils/constants';

import { CustomTextfield } from './custom-text-field';
import { Form, FormKey, TextEditingController } from './form';

/**
 * The spread comes last on the "Name" field, so `props` can override its defaults; "Bill number"
 * ignores them.
 */
function renderForm(props: Partial<Parameters<typeof CustomTextfield>[0]> = {}) {
  const formKey = new FormKey();
  const name = new TextEditingController();
  const bill = new TextEditingController();
  // Gains one entry per submit, so it shows the outcome of each validation in order.
  const passed: boolean[] = [];
  render(
    <Form formKey={formKey}>
      <CustomTextfield
        controller={name}
        validator={requiredValidator}
        titleText="Name"
        {...props}
      />
      <CustomTextfield controller={bill} validator={requiredValidator} titleText="Bill number" />
      <Pressable accessibilityRole="button" onPress={() => passed.push(formKey.validate())}>
        <Text>Submit</Text>
      </Pressable>
    </Form>,
  );
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  return { name, bill, passed, submit };
}

describe('CustomTextfield in a form', () => {
  it('shows its message only when the form is submitted, under each failing field', () => {
    const { name, bill, passed, submit } = renderForm();
    // The text is typed and then cleared, leaving an invalid field that has been edited: editing
    // alone must not bring up the message.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    expect(screen.queryByText("Can't be empty")).toBeNull();

    submit();
    // Two messages, one per empty field, show that a failure in the first field does not stop the
    // second from being validated.
    expect(screen.getAllByText("Can't be empty")).toHaveLength(2);
    expect(passed).toEqual([false]);

    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');
    // A single space counts as filled in: the second submit passes with it, so the validator does
    // not trim.
    fireEvent.changeText(screen.getByLabelText('Bill number'), ' ');
    expect(name.text).toBe('Asha');
    expect(bill.text).toBe(' ');
    // The messages stay until the next submit.
    expect(screen.getAllByText("Can't be empty")).toHaveLength(2);
    submit();
    expect(screen.queryByText("Can't be empty")).toBeNull();
    expect(passed).toEqual([false, true]);
  });

  it('shows what the screen puts into its controller', () => {
    const { name } = renderForm();
    // The assignment comes from outside any event, so `act` is needed to have the resulting render
    // applied before the check.
    act(() => {
      name.text = 'Ravi';
    });
    expect(screen.getByLabelText('Name').props.value).toBe('Ravi');
  });

  it('hides the typed text when obscured', () => {
    renderForm({ obscureText: true });
    fireEvent.changeText(screen.getByLabelText('Name'), 'secret');
    expect(screen.getByLabelText('Name').props.secureTextEntry).toBe(true);
    // The second field did not get `obscureText` and shows the default, false.
    expect(screen.getByLabelText('Bill number').props.secureTextEntry).toBe(false);
  });

  it('has a trailing icon only with a suffix, and taps it only with onSuffixTap', () => {
    renderForm();
    // The one button is "Submit"; a field without a suffix adds none.
    expect(screen.queryAllByRole('button')).toHaveLength(1);
    // The earlier tree is removed so that later queries look at the newly rendered form alone.
    screen.unmount();

    renderForm({ suffix: <Text>eye</Text>, suffixLabel: 'Show password' });
    // There is no handler here, and the press has to pass without throwing.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    screen.unmount();

    const onSuffixTap = jest.fn();
    renderForm({ suffix: <Text>eye</Text>, suffixLabel: 'Show password', onSuffixTap });
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(onSuffixTap).toHaveBeenCalledTimes(1);
  });
});
