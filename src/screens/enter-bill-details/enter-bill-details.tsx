/*
 * Shows the customer form and turns a valid submission into an offer draw for the campaign and
 * stage in the route parameter. The draw's outcome does not come back to the submit handler: it
 * arrives through the provider's status, which a listener turns into either the scratch card
 * screen or an error snack bar. The same status drives the button's spinner and blocks a second
 * draw. The form stays mounted on a failure, so its text is kept for another try.
 */
import { useNavigation } from '@react-navigation/native';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { footerGrey, white } from '../../components/colors';
import { useCountryList } from '../../components/phone-number/country-codes-listener';
import { customSnackbar, SnackBarType } from '../../components/controls/custom-snackbar';
import {
  CustomerFormColumn,
  SubmitButton,
  useCustomerForm,
} from '../../components/forms/customer-form';
import { ArrowBackIcon } from '../../components/controls/icons';
import { poweredByPellzo } from '../../components/controls/powered-by';
import { OfferDetailsStatus } from '../../networking/state/offer-details-provider';
import { offerDetailsProvider } from '../../networking/state/providers';
import { useListen, useRead, Watch } from '../../networking/state/registry';
import { pop, pushNamed } from '../../utils/navigation';
import type { ScratchCardDetailParam } from '../../utils/routes';

/** The customer's details for a scratch card at the stage the agent picked; "Submit" draws the offer. */
export function EnterBillDettails({ param }: { param: ScratchCardDetailParam }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const offerDetails = useRead(offerDetailsProvider);
  const form = useCustomerForm();

  // The order matters: the loading check comes first, so a repeated tap does nothing at all, and
  // validation comes before the draw, so a refused form costs no prize.
  const submitBillDetails = () => {
    // A draw already on its way: a second one would hand this customer a second prize.
    if (offerDetails.status === OfferDetailsStatus.loading) return;
    // Puts the keyboard away even when validation then fails, which leaves room for the messages
    // under the fields.
    Keyboard.dismiss();
    if (!form.formKey.validate()) return;
    // The promise is not awaited, because success and failure are both handled by the listener
    // below.
    void offerDetails.getOfferDetails(param.campaignId, param.stageId);
  };

  // The offer details listener.
  useListen(offerDetailsProvider, (notifier) => {
    // The fields are read when the success arrives, not at the tap. Dialling code and mobile
    // number are handed over separately, for example "971" and "0501112299", and the stage comes
    // from the route parameter. Statuses other than success and failure, such as loading, pass
    // through without effect.
    if (notifier.status === OfferDetailsStatus.success) {
      pushNamed(navigation, 'scratchScreen', {
        name: form.nameController.text,
        mobileno: form.mobileController.text,
        countryCode: form.dialCode.current,
        billno: form.billController.text,
        offerDetails: notifier.offerDetails,
        stageId: param.stageId,
      });
    } else if (notifier.status === OfferDetailsStatus.failed) {
      customSnackbar(notifier.errorMessage, { type: SnackBarType.error });
    }
  });
  useCountryList(navigation);

  // The safe area insets are applied as padding, so the white background still reaches the screen
  // edges while the content keeps clear of bars and notches.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => pop(navigation)}
          style={styles.back}
        >
          <ArrowBackIcon size={24} color={footerGrey} />
        </Pressable>
      </View>
      <CustomerFormColumn
        form={form}
        heading={{ first: 'Find your', second: 'Scratch card' }}
        billKeyboard="number-pad"
      >
        <Watch provider={offerDetailsProvider}>
          {(notifier) => (
            <SubmitButton
              isLoading={notifier.status === OfferDetailsStatus.loading}
              onTap={submitBillDetails}
            />
          )}
        </Watch>
      </CustomerFormColumn>
      {poweredByPellzo()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  topBar: { height: 56, justifyContent: 'center' },
  back: { marginLeft: 16, alignSelf: 'flex-start' },
});
