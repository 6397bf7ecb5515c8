import { useNavigation } from '@react-navigation/native';
import { Keyboard, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { white } from '../../components/colors';
import { useCountryList } from '../../components/phone-number/country-codes-listener';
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
import { useRead } from '../../networking/state/registry';
import { SendCustomerStatus } from '../../networking/state/send-customer-provider';
import { signedInUserId } from '../../networking/state/user-data';
import { luckyDrawEntry, readStoredSelections } from '../../utils/customer-details';
import { pushNamed } from '../../utils/navigation';
import { useOwnRequest } from '../../utils/use-own-request';
import { CurrentScreen, openOptionsMenu } from '../onboard/components/options-dialog';
import { useAgentMenu } from '../../components/accessibility/agent-menu';

/** The customer's entry into the lucky draw; a long press anywhere opens the agent's menu. */
export function EnterLuckyDraw() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const sendCustomer = useRead(sendCustomerProvider);
  const form = useCustomerForm();
  // Belongs to no field: the entry always carries an empty "email".
  const emailController = useTextEditingController();

  // The customer details listener, for this screen's own entry only.
  const entry = useOwnRequest(sendCustomerProvider, (notifier) => {
    if (notifier.status === SendCustomerStatus.success) pushNamed(navigation, 'luckyDraw');
    else if (notifier.status === SendCustomerStatus.failed) {
      customSnackbar(notifier.errorMessage, { type: SnackBarType.error });
    }
  });

  const submitBillDetails = async () => {
    Keyboard.dismiss();
    if (!form.formKey.validate()) {
      entry.release();
      return;
    }
    let details: Record<string, string>;
    try {
      const userId = signedInUserId();
      const selections = await readStoredSelections();
      details = luckyDrawEntry(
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
    } catch {
      // No signed-in agent or an unreadable store: nothing is sent and the screen stays as it is.
      entry.release();
      return;
    }
    entry.start(() => sendCustomer.sendCustomerDetails(details));
  };

  useCountryList(navigation);

  const openMenu = () => openOptionsMenu(navigation, CurrentScreen.scratchCard);
  const agentMenu = useAgentMenu(openMenu);

  return (
    <LongPressAnywhere
      testID="enter-lucky-draw"
      onLongPress={openMenu}
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <CustomerFormColumn
        form={form}
        heading={{ first: 'Enter', second: 'Lucky Draw' }}
        agentMenu={agentMenu}
      >
        <SubmitButton
          isLoading={entry.waiting}
          acceptPress={entry.acceptPress}
          onTap={() => void submitBillDetails()}
        />
      </CustomerFormColumn>
      {poweredByPellzo()}
    </LongPressAnywhere>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
});
