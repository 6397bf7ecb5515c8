import { useNavigation } from '@react-navigation/native';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';

import { CustomBackButton } from '../../components/controls/backbutton';
import { lightGreyText } from '../../components/colors';
import { customSnackbar, SnackBarType } from '../../components/controls/custom-snackbar';
import { CustomTextfield } from '../../components/forms/custom-text-field';
import { Form, useFormKey, useTextEditingController } from '../../components/forms/form';
import {
  ColumnButton,
  FlexibleGap,
  ScreenColumn,
  screenColumnStyles,
} from '../../components/controls/screen-column';
import { otpProvider } from '../../networking/state/providers';
import { useRead, Watch } from '../../networking/state/registry';
import { useListenToChange } from '../../networking/state/use-listen-to-change';
import { VerifyStatus } from '../../networking/state/verifyotp-provider';
import { useResponsive } from '../../utils/build-context';
import { requiredValidator } from '../../utils/constants';
import { fontFamily } from '../../utils/fonts';
import { pushNamed } from '../../utils/navigation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler turns an asset require into its image source
const otpLogo = require('../../../assets/images/ic_otp_logo.png') as number;

/** How long after acting on a verification its status goes back to its start. */
export const VERIFY_STATUS_RESET_MS = 1000;

export const otpVerifiedText = 'Otp verified successfully';

/** The agent types the OTP the winner received; once the server accepts it the gift screen opens. */
export function VerifyOtpScreen() {
  const navigation = useNavigation();
  const responsive = useResponsive();
  const otp = useRead(otpProvider);
  const formKey = useFormKey();
  const otpController = useTextEditingController();

  const verify = () => {
    // A verification already on its way is not sent twice.
    if (otp.verifyStatus === VerifyStatus.loading) return;
    Keyboard.dismiss();
    if (!formKey.validate()) return;
    void otp.otpVerification(otpController.text);
  };

  // otpVerificationListener: it acts when the verification's status changes, not again when the
  // same notifier reports the redeem screen's request, so the gift screen opens once.
  useListenToChange(
    otpProvider,
    (notifier) => notifier.verifyStatus,
    (status, notifier) => {
      const reset = () =>
        setTimeout(
          () => notifier.setVerificationStatus(VerifyStatus.initilized),
          VERIFY_STATUS_RESET_MS,
        );
      if (status === VerifyStatus.success) {
        customSnackbar(otpVerifiedText, { type: SnackBarType.success });
        pushNamed(navigation, 'gift_won');
        reset();
      } else if (status === VerifyStatus.failed) {
        customSnackbar(notifier.errorMessage, { type: SnackBarType.error });
        reset();
      }
    },
    otp.verifyStatus,
  );

  const inset = responsive(43);
  return (
    <Form formKey={formKey}>
      <ScreenColumn keyboardShouldPersistTaps="handled">
        <CustomBackButton />
        <FlexibleGap />
        <Image
          source={otpLogo}
          accessibilityIgnoresInvertColors
          style={{ height: responsive(110), width: responsive(130), alignSelf: 'center' }}
        />
        <View style={{ height: responsive(50) }} />
        <Text accessibilityRole="header" style={screenColumnStyles.title}>
          Verify OTP
        </Text>
        <View style={{ height: responsive(90) }} />
        <CustomTextfield
          controller={otpController}
          validator={requiredValidator}
          titleText="Verify OTP"
          keyboardType="number-pad"
          hPadding={inset}
        />
        <View style={{ height: responsive(5) }} />
        <Watch provider={otpProvider}>
          {(notifier) => (
            <ColumnButton
              text="Verify OTP"
              isLoading={notifier.verifyStatus === VerifyStatus.loading}
              onTap={verify}
            />
          )}
        </Watch>
        {/* Text only: resending is not offered. */}
        <Text style={styles.resend}>Didn’t get OTP ? Resend</Text>
        <View style={{ height: responsive(90) }} />
      </ScreenColumn>
    </Form>
  );
}

const styles = StyleSheet.create({
  resend: {
    fontFamily: fontFamily('Poppins', 400),
    fontSize: 12,
    color: lightGreyText,
    textAlign: 'center',
  },
});
