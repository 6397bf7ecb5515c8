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
import { useRead } from '../../networking/state/registry';
import { pop, pushNamed } from '../../utils/navigation';
import type { ScratchCardDetailParam } from '../../utils/routes';
import { useOwnRequest } from '../../utils/use-own-request';

/** The customer's details for a scratch card at the stage the agent picked; "Submit" draws the offer. */
export function EnterBillDettails({ param }: { param: ScratchCardDetailParam }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const offerDetails = useRead(offerDetailsProvider);
  const form = useCustomerForm();

  // The offer details listener, for this screen's own draw only: a draw its customer left behind
  // opens no card for the next one.
  const draw = useOwnRequest(offerDetailsProvider, (notifier) => {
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

  const submitBillDetails = () => {
    Keyboard.dismiss();
    if (!form.formKey.validate()) {
      draw.release();
      return;
    }
    draw.start(() => offerDetails.getOfferDetails(param.campaignId, param.stageId));
  };

  useCountryList(navigation);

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
        <SubmitButton
          isLoading={draw.waiting}
          acceptPress={draw.acceptPress}
          onTap={submitBillDetails}
        />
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
