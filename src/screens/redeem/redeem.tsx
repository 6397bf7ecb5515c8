import { useNavigation } from '@react-navigation/native';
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
import { otpProvider } from '../../networking/state/providers';
import { useWatch } from '../../networking/state/registry';
import { useListenToChange } from '../../networking/state/use-listen-to-change';
import { GetStatus } from '../../networking/state/verifyotp-provider';
import { useResponsive } from '../../utils/build-context';
import { requiredValidator, texts } from '../../utils/constants';
import { fontFamily } from '../../utils/fonts';
import { pushNamed } from '../../utils/navigation';
import { HistoryButton } from './components/history-button';
import { ScanTile } from './components/scan-tile';
import { redeemLooks } from './redeem-looks';
import { codeToSend } from './scan-outcome';
import { useQrScanner } from './use-qr-scanner';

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
  const otp = useWatch(otpProvider);
  const formKey = useFormKey();
  const couponController = useTextEditingController();
  const { scanQR, scannerView } = useQrScanner();
  const looks = redeemLooks(otp.getStatus, otp.viaScanner);

  const scan = async () => {
    const code = codeToSend(await scanQR());
    if (code !== undefined) void otp.getOtp(code, true);
  };

  const redeemNow = () => {
    // A typed code already on its way is not asked for twice.
    if (looks.redeemNowLoading) return;
    Keyboard.dismiss();
    if (!formKey.validate()) return;
    void otp.getOtp(couponController.text, false);
  };

  // The OTP request's listener. It also hears the notifications the OTP screen above causes, while
  // this request's status may still read success: it acts when the status changes, so the OTP
  // screen opens once.
  useListenToChange(
    otpProvider,
    (notifier) => notifier.getStatus,
    (status, notifier) => {
      if (status === GetStatus.success) {
        pushNamed(navigation, 'verify_otp');
        setTimeout(() => notifier.setGetStatus(GetStatus.initilized), GET_STATUS_RESET_MS);
      } else if (status === GetStatus.failed) {
        customSnackbar(notifier.errorMessage, { type: SnackBarType.error });
      }
    },
    otp.getStatus,
  );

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
          accessibilityRole="header"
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
        />
        <View style={{ height: responsive(5) }} />
        <ColumnButton text={texts.redeemNow} isLoading={looks.redeemNowLoading} onTap={redeemNow} />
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
