/*
 * Mounts the mobile-number field in a real form, controller and stack navigator, then drives it as
 * a user would: typing, submitting, opening the country sheet, searching and picking. Each test
 * renders its own field through `renderField` and calls `settle` before its first check, since
 * fake timers stand still until advanced. The first tests pin when validation messages appear; the
 * later ones follow the dial-code button through loading, picking and dismissal.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { OverlayRoute } from '../../root/overlay-route';
import { sheetRouteName } from '../../utils/navigation';

import type { CountryRecord } from './country-record';
import { CustomMobileInputArea } from './custom-mobile-input-field';
import { Form, FormKey, TextEditingController } from '../forms/form';

/**
 * India and Indonesia share a prefix so that a search can keep two rows, and one dial code already
 * carries its plus sign to exercise that form of input.
 */
const codes: CountryRecord[] = [
  { name: 'Oman', dial_code: '968', country_code: 'OM' },
  { name: 'India', dial_code: '91', country_code: 'IN' },
  { name: 'Indonesia', dial_code: '62', country_code: 'ID' },
  { name: 'United Kingdom', dial_code: '+44', country_code: 'GB' },
];

type Setup = { dialCode?: string; initialText?: string; isLoading?: boolean };

const Stack = createStackNavigator<ParamListBase>();

/**
 * Returns the `onChanged` mock and the controller. `Page` closes over both, so they stay the same
 * objects however often it renders again.
 */
function renderField({ dialCode = '', initialText = '', isLoading = false }: Setup = {}) {
  const onChanged = jest.fn();
  const controller = new TextEditingController(initialText);
  function Page() {
    // The key is held in state so that the button validates the same form after a re-render; a key
    // made in the body would be new on each render.
    const [formKey] = useState(() => new FormKey());
    return (
      <Form formKey={formKey}>
        <CustomMobileInputArea
          onChanged={onChanged}
          hintText=""
          titleText="Mobile"
          dialCode={dialCode}
          countryCode=""
          controller={controller}
          vPadding={0}
          hPadding={0}
          codes={codes}
          isLoading={isLoading}
        />
        <Pressable accessibilityRole="button" onPress={() => formKey.validate()}>
          <Text>Submit</Text>
        </Pressable>
      </Form>
    );
  }
  // The field opens its picker through navigation, so the stack needs the overlay route registered
  // under `sheetRouteName` beside the form.
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="form" component={Page} />
        <Stack.Screen
          name={sheetRouteName}
          component={OverlayRoute}
          options={{ presentation: 'transparentModal', animation: 'none' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { onChanged, controller };
}

/**
 * The async `act` also lets promise callbacks run, which a pick needs: the field awaits the
 * sheet's result before it updates its selection.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Mobile'), text);

describe('CustomMobileInputArea', () => {
  beforeEach(() => jest.useFakeTimers());
  // Pending timers run while the fake clock is still installed, and inside `act` because they may
  // update mounted components.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('reports its number by length only, and only when the form is submitted', async () => {
    renderField();
    await settle();
    submit();
    expect(screen.getByText("Can't be empty")).toBeTruthy();

    // Typing replaces the validator's stored answer at once, but the form displays it only on the
    // next submit, so the old message is still up here.
    type('123456');
    expect(screen.getByText("Can't be empty")).toBeTruthy();
    submit();
    expect(screen.getByText('Invalid phone number')).toBeTruthy();

    type('1234567');
    submit();
    expect(screen.queryByText('Invalid phone number')).toBeNull();

    // An emptied field gets the length message: the first edit has already replaced the initial
    // message for good.
    type('');
    submit();
    expect(screen.getByText('Invalid phone number')).toBeTruthy();
  });

  it('counts a number of blanks as empty until the first edit', async () => {
    renderField({ initialText: '   ' });
    await settle();
    submit();
    expect(screen.getByText("Can't be empty")).toBeTruthy();
    type('    1234');
    submit();
    expect(screen.queryByText("Can't be empty")).toBeNull();
  });

  it.each([
    { dialCode: '', label: '+' },
    { dialCode: '971', label: '+971' },
    { dialCode: '+44', label: '+44' },
  ] satisfies { dialCode: string; label: string }[])(
    'labels the dial code $dialCode as $label',
    async ({ dialCode, label }) => {
      renderField({ dialCode });
      await settle();
      expect(within(screen.getByRole('button', { name: label })).getByText(label)).toBeTruthy();
    },
  );

  it('shows a spinner instead of the dial-code button while the countries load', async () => {
    renderField({ dialCode: '971', isLoading: true });
    await settle();
    expect(screen.queryByRole('button', { name: '+971' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('searches the sheet, clears the search in place and takes the picked country', async () => {
    const { onChanged } = renderField({ dialCode: '971' });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '+971' }));
    await settle();
    // The space after the name in the pattern ties each match to a whole country name and leaves
    // out the "+971" button.
    expect(
      screen.getAllByRole('button', { name: /^(Oman|India|Indonesia|United Kingdom) / }),
    ).toHaveLength(4);
    expect(screen.getByText('++44')).toBeTruthy();

    // Upper-case "IND" keeps India and Indonesia, so matching ignores case.
    fireEvent.changeText(screen.getByLabelText('Search'), 'IND');
    expect(
      screen.getAllByRole('button', { name: /^(Oman|India|Indonesia|United Kingdom) / }),
    ).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('Search'), 'zz');
    expect(screen.queryByText('Oman')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await settle();
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(
      screen.getAllByRole('button', { name: /^(Oman|India|Indonesia|United Kingdom) / }),
    ).toHaveLength(4);

    // No country name contains a 9, so India stays listed through its dial code, 91.
    fireEvent.changeText(screen.getByLabelText('Search'), '9');
    fireEvent.press(screen.getByRole('button', { name: 'India +91' }));
    await settle();
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(onChanged).toHaveBeenCalledWith({ name: 'India', dial_code: '91', country_code: 'IN' });
    // The label follows the picked record although the `dialCode` prop is still 971.
    expect(screen.getByRole('button', { name: '+91' })).toBeTruthy();
  });

  it('keeps its selection when the sheet is dismissed', async () => {
    const { onChanged } = renderField({ dialCode: '971' });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '+971' }));
    await settle();
    // Dismissal yields no record, so the field returns before touching its selection or calling
    // `onChanged`.
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await settle();
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '+971' })).toBeTruthy();
  });
});
