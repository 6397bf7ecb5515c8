import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';

import { CustomBackButton } from '../../components/controls/backbutton';
import { darkText, lightGreyText } from '../../components/colors';
import { customSnackbar, SnackBarType } from '../../components/controls/custom-snackbar';
import { CustomTextfield } from '../../components/forms/custom-text-field';
import { Form, useFormKey, useTextEditingController } from '../../components/forms/form';
import {
  ColumnButton,
  FlexibleGap,
  ScreenColumn,
  screenColumnStyles,
} from '../../components/controls/screen-column';
import { FIELD_LIMITS } from '../../../contract/field-limits';
import { otpProvider } from '../../networking/state/providers';
import { useRead } from '../../networking/state/registry';
import { GetStatus } from '../../networking/state/verifyotp-provider';
import { useResponsive } from '../../utils/build-context';
import { requiredValidator, texts } from '../../utils/constants';
import { fontFamily } from '../../utils/fonts';
import { pushNamed } from '../../utils/navigation';
import { useOwnRequest } from '../../utils/use-own-request';
import { HistoryButton } from './components/history-button';
import { ScanTile } from './components/scan-tile';
import { redeemLooks } from './redeem-looks';
import { codeToSend } from './scan-outcome';
import { useQrScanner } from './use-qr-scanner';
import { useScreenHeading } from '../../components/accessibility/screen-heading';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler turns an asset require into its image source
const giftsPicture = require('../../../assets/images/gifts.png') as number;

/** How long after opening the OTP screen the request's status goes back to its start. */
export const GET_STATUS_RESET_MS = 1000;

/**
 * Where the agent starts redeeming a winner's prize: scan the winner's QR code or type the coupon
 * code; the server then sends the winner an OTP and the OTP screen opens on top of this one.
 */
export function RedeemScreen() {
  const navigation = useNavigation();
  const responsive = useResponsive();
  const heading = useScreenHeading();
  const otp = useRead(otpProvider);
  const formKey = useFormKey();
  const couponController = useTextEditingController();
  const { scanQR, scannerView } = useQrScanner();
  // Which control started the screen's own request, for which of them spins.
  const viaScanner = useRef(false);

  // The OTP request's listener, for this screen's own request only: the notifications the OTP
  // screen above causes, and a late answer to a winner the agent has left, open nothing.
  const request = useOwnRequest(otpProvider, (notifier) => {
    if (notifier.getStatus === GetStatus.success) {
      pushNamed(navigation, 'verify_otp');
      setTimeout(() => notifier.setGetStatus(GetStatus.initilized), GET_STATUS_RESET_MS);
    } else if (notifier.getStatus === GetStatus.failed) {
      customSnackbar(notifier.errorMessage, { type: SnackBarType.error });
    }
  });
  const looks = redeemLooks(request.waiting, viaScanner.current);

  const getOtp = (code: string, scanned: boolean) => {
    viaScanner.current = scanned;
    request.start(() => otp.getOtp(code, scanned));
  };

  const scan = async () => {
    // The tile has no press animation: the scan itself is what a second tap must not repeat.
    if (!request.acceptPress()) return;
    const code = codeToSend(await scanQR());
    if (code === undefined) request.release();
    else getOtp(code, true);
  };

  const redeemNow = () => {
    Keyboard.dismiss();
    if (!formKey.validate()) {
      request.release();
      return;
    }
    getOtp(couponController.text, false);
  };

  const inset = responsive(43);
  return (
    <Form formKey={formKey}>
      <ScreenColumn keyboardShouldPersistTaps="handled">
        <View style={styles.topRow}>
          <CustomBackButton />
          <HistoryButton onTap={() => pushNamed(navigation, 'redeem_history')} />
        </View>
        <FlexibleGap />
        <Image
          source={giftsPicture}
          accessibilityIgnoresInvertColors
          style={{ width: responsive(180), height: responsive(100), alignSelf: 'center' }}
        />
        <Text
          {...heading}
          style={[screenColumnStyles.title, { marginHorizontal: inset, marginVertical: 5 }]}
        >
          Redeem your gift
        </Text>
        <View style={{ height: responsive(50) }} />
        <ScanTile isLoading={looks.scanTileLoading} onTap={() => void scan()} />
        <View style={{ height: responsive(30) }} />
        <Text style={styles.or}>Or</Text>
        <Text style={[styles.prompt, { marginHorizontal: inset, marginVertical: responsive(20) }]}>
          {'Enter coupon code & Redeem'}
        </Text>
        <CustomTextfield
          controller={couponController}
          validator={requiredValidator}
          titleText="Your coupon code"
          hPadding={inset}
          maxLength={FIELD_LIMITS.redeemCode}
        />
        <View style={{ height: responsive(5) }} />
        <ColumnButton
          text={texts.redeemNow}
          isLoading={looks.redeemNowLoading}
          acceptPress={request.acceptPress}
          onTap={redeemNow}
        />
        <FlexibleGap />
      </ScreenColumn>
      {scannerView}
    </Form>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  or: {
    fontFamily: fontFamily('Poppins', 600),
    fontSize: 18,
    color: lightGreyText,
    textAlign: 'center',
  },
  prompt: {
    fontFamily: fontFamily('Poppins', 400),
    fontSize: 15,
    textAlign: 'center',
    color: darkText,
  },
});
