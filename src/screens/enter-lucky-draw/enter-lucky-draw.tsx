/*
 * Collects a customer's details and sends them as a lucky draw entry, completed with the signed-in
 * user's id and the selections kept in the store. Sending is split in two: the submit handler
 * builds the entry and starts the request, while a listener on the provider's status opens the
 * confirmation or shows the error. A ref and that status together keep a second entry from
 * starting. The whole screen also reacts to a long press, which opens the options dialog.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { white } from '../../components/colors';
import { useCountryList } from '../../components/phone-number/country-codes-listener';
import { customDialog } from '../../components/controls/custom-dialog';
import { customSnackbar, SnackBarType } from '../../components/controls/custom-snackbar';
import {
  CustomerFormColumn,
  SubmitButton,
  useCustomerForm,
} from '../../components/forms/customer-form';
import { useTextEditingController } from '../../components/forms/form';
import { LongPressAnywhere } from '../../components/controls/long-press-anywhere';
import { poweredByPellzo } from '../../components/controls/powered-by';
import { sendCustomerProvider } from '../../networking/state/providers';
import { useListen, useRead, Watch } from '../../networking/state/registry';
import { SendCustomerStatus } from '../../networking/state/send-customer-provider';
import { signedInUserId } from '../../networking/state/user-data';
import { luckyDrawEntry, readStoredSelections } from '../../utils/customer-details';
import { pushNamed } from '../../utils/navigation';
import { CurrentScreen, OptionsDialog } from '../onboard/components/options-dialog';

/** The customer's entry into the lucky draw; a long press anywhere opens the agent's menu. */
export function EnterLuckyDraw() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const sendCustomer = useRead(sendCustomerProvider);
  const form = useCustomerForm();
  // Belongs to no field: the entry always carries an empty "email".
  const emailController = useTextEditingController();
  // From the tap that starts an entry until its outcome: a second tap would enter the customer twice.
  const submitting = useRef(false);

  // Validates, gathers the stored selections, then sends. The result is not returned from here but
  // reaches the listener below through the provider.
  const submitBillDetails = async () => {
    // Both checks are needed. While the stored selections are being read the provider has not
    // started loading, so the ref alone stops a second tap; the status also covers a request that
    // is already running.
    if (submitting.current || sendCustomer.status === SendCustomerStatus.loading) return;
    Keyboard.dismiss();
    if (!form.formKey.validate()) return;
    // Set after validation, so a refused form leaves the lock open and the customer can correct it
    // and tap again. It must come before the first await, or a quick second tap would slip
    // through.
    submitting.current = true;
    try {
      const userId = signedInUserId();
      const selections = await readStoredSelections();
      // The fields are read after the store has answered, so the entry holds what they contain at
      // that moment.
      const entry = luckyDrawEntry(
        userId,
        {
          name: form.nameController.text,
          dialCode: form.dialCode.current,
          mobile: form.mobileController.text,
          email: emailController.text,
          billno: form.billController.text,
        },
        selections,
      );
      // The lock lasts as long as the request and is released in finally, on success and failure
      // alike; otherwise a refused entry could not be sent again.
      void sendCustomer.sendCustomerDetails(entry).finally(() => {
        submitting.current = false;
      });
    } catch {
      // No signed-in agent or an unreadable store: nothing is sent and the screen stays as it is.
      submitting.current = false;
    }
  };

  // The customer details listener.
  useListen(sendCustomerProvider, (notifier) => {
    // The confirmation is pushed over the form without an argument; a failure leaves the form and
    // its text in place.
    if (notifier.status === SendCustomerStatus.success) pushNamed(navigation, 'luckyDraw');
    else if (notifier.status === SendCustomerStatus.failed) {
      customSnackbar(notifier.errorMessage, { type: SnackBarType.error });
    }
  });
  useCountryList(navigation);

  // The dialog gets a transparent background and no shadow, so the menu's own content gives it its
  // look.
  const openMenu = () => {
    void customDialog(navigation, <OptionsDialog currentScreen={CurrentScreen.scratchCard} />, {
      backgroundColor: 'transparent',
      showShadow: false,
    });
  };

  return (
    <LongPressAnywhere
      testID="enter-lucky-draw"
      onLongPress={openMenu}
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <CustomerFormColumn form={form} heading={{ first: 'Enter', second: 'Lucky Draw' }}>
        <Watch provider={sendCustomerProvider}>
          {(notifier) => (
            <SubmitButton
              isLoading={notifier.status === SendCustomerStatus.loading}
              onTap={() => void submitBillDetails()}
            />
          )}
        </Watch>
      </CustomerFormColumn>
      {poweredByPellzo()}
    </LongPressAnywhere>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
});
