/*
 * Drives the contact dialog through the real navigator, with the country list answered by a test
 * server and the two text controllers held by the test. A host page opens the dialog as soon as it
 * mounts, so rendering the tree is enough to bring it up. The tests then type, press and navigate
 * as a customer would, and judge the outcome by the controllers' text and by which routes and
 * buttons are present.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../../../root/app-navigator';
import { customDialog } from '../../../components/controls/custom-dialog';
import { TextEditingController } from '../../../components/forms/form';
import { ProviderContainer, ProviderScope } from '../../../networking/state/registry';
import { currentCountryProvider } from '../../../networking/state/providers';
import { threeCountriesReply } from '../../fixtures/country-list';
import { screenTestServer, tap } from '../../fixtures/test-app';
import { ContactDialog } from './contact-dialog';

// Jest hoists this call above the imports, so the factory loads its replacement with
// `requireActual` instead of using an imported name.
jest.mock('../../../platform/secure-store', () =>
  jest.requireActual('../../../networking/state/fixtures/memory-store'),
);

const server = screenTestServer({ signedInUserId: 7 });
beforeEach(() => {
  // The default reply for each test; the failing-list test registers another for the same path
  // before it renders.
  server.on('/api/countries', threeCountriesReply);
});

/** A page that opens the dialog with controllers the test owns, as the review screen does. */
function DialogHost({
  name,
  mobile,
}: {
  name: TextEditingController;
  mobile: TextEditingController;
}) {
  const navigation = useNavigation();
  useEffect(() => {
    // `void` drops the promise, as the tests read results from the controllers. Both controllers
    // are made once per render call, so a re-render of the host doesn't open a second dialog on
    // their account.
    void customDialog(
      navigation,
      <ContactDialog nameController={name} mobileController={mobile} />,
      { label: 'Your contact details' },
    );
  }, [navigation, name, mobile]);
  return <Text>Behind the dialog</Text>;
}

const navigation = createNavigationContainerRef<ParamListBase>();
/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 414, height: 896 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders the dialog over its host page, the start-up country's dial code being `dialCode`. */
function renderDialog(dialCode = '') {
  const name = new TextEditingController();
  const mobile = new TextEditingController();
  const container = new ProviderContainer();
  // Set before `render`, so that the dialog's first render can already find it.
  container.read(currentCountryProvider).dialCode = dialCode;
  render(
    <ProviderScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation}>
          <AppNavigator
            initialRouteName="review"
            renderRoute={() => <DialogHost name={name} mobile={mobile} />}
          />
        </NavigationContainer>
      </SafeAreaProvider>
    </ProviderScope>,
  );
  return { name, mobile };
}

async function openDialog(options: { dialCode?: string } = {}) {
  const controllers = renderDialog(options.dialCode);
  // The dial-code button shows once the country list has loaded.
  await waitFor(() => expect(screen.getByRole('button', { name: /^\+/ })).toBeTruthy());
  return controllers;
}

/**
 * `queryByRole` gives null instead of throwing, so this can also be polled until the dialog is
 * gone.
 */
const dialogShown = () => screen.queryByRole('button', { name: 'GO' }) !== null;

describe('ContactDialog', () => {
  it('keeps the dial code of the picked country directly before the ten digits on "GO"', async () => {
    const { name, mobile } = await openDialog({ dialCode: '971' });
    fireEvent.press(screen.getByRole('button', { name: '+971' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'India +91' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'India +91' }));
    // Waits for the pick to reach the field before typing goes on.
    await waitFor(() => expect(screen.getByRole('button', { name: '+91' })).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('Your name'), 'Asha');
    fireEvent.changeText(screen.getByPlaceholderText('Username'), '9876543210');
    tap('GO');
    // '91' + '9876543210': no plus sign, and nothing left of the starting 971.
    await waitFor(() => expect([name.text, mobile.text]).toEqual(['Asha', '919876543210']));
    await waitFor(() => expect(dialogShown()).toBe(false));
  });

  it.each([
    { case: 'an empty name', typedName: '', number: '9876543210', message: "Can't be empty" },
    {
      case: 'a number too short',
      typedName: 'Asha',
      number: '98765',
      message: 'Invalid phone number',
    },
  ])('stays open and stores nothing for $case', async ({ typedName, number, message }) => {
    const { mobile } = await openDialog({ dialCode: '971' });
    fireEvent.changeText(screen.getByPlaceholderText('Your name'), typedName);
    fireEvent.changeText(screen.getByPlaceholderText('Username'), number);
    tap('GO');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(dialogShown()).toBe(true);
    // Typing itself writes to the controller, so the check is that no dial code was put in front:
    // '98765', not '97198765'.
    expect(mobile.text).toBe(number);
  });

  it.each([
    { way: 'the back key', close: () => act(() => navigation.goBack()) },
    {
      way: 'a tap outside',
      // The barrier is looked up with hidden elements included, since queries can otherwise skip
      // what is hidden from accessibility.
      close: () =>
        fireEvent.press(screen.getByTestId('modal-barrier', { includeHiddenElements: true })),
    },
  ])('closes by $way and leaves both controllers as they were', async ({ close }) => {
    const { name, mobile } = await openDialog({ dialCode: '971' });
    fireEvent.changeText(screen.getByPlaceholderText('Your name'), 'Asha');
    fireEvent.changeText(screen.getByPlaceholderText('Username'), '9876543210');
    close();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(screen.getByText('Behind the dialog')).toBeTruthy();
    // Neither way of closing runs the "GO" handler, so the typed text survives without the 971.
    expect([name.text, mobile.text]).toEqual(['Asha', '9876543210']);
  });

  it('shows the failed country list with "Retry" above itself, and keeps the number field', async () => {
    server.on('/api/countries', { json: { message: 'Countries are resting', status: 'failed' } });
    // Not `openDialog`, which waits for a dial-code button that appears only after the list has
    // loaded.
    renderDialog();
    expect((await screen.findAllByText('Countries are resting')).length).toBeGreaterThan(0);
    const routes = navigation.getRootState()?.routes.map((route) => route.name);
    // The host page, the contact dialog, then the error dialog on top; the slice leaves room for
    // further routes above them.
    expect(routes?.slice(0, 3)).toEqual(['review', '__dialog', '__dialog']);
    expect(screen.getAllByRole('button', { name: 'Retry' }).length).toBeGreaterThan(0);
    // The contact dialog now lies under another route, so its field may count as hidden while
    // still mounted.
    expect(screen.getByPlaceholderText('Username', { includeHiddenElements: true })).toBeTruthy();
  });
});
