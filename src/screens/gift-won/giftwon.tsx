import { useNavigation } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomBackButton } from '../../components/backbutton';
import { brandRed, darkText, giftBlue, white } from '../../components/colors';
import { CustomButton } from '../../components/custom-button';
import { customDialog } from '../../components/custom-dialog';
import { customSnackbar, SnackBarType } from '../../components/custom-snackbar';
import { poweredByPellzo } from '../../components/powered-by';
import { SuccessDialog } from '../../components/success-lotie';
import { otpProvider, redeemProvider } from '../../networking/state/providers';
import { RedeemStatus } from '../../networking/state/redeem-provider';
import { useWatch } from '../../networking/state/registry';
import { useListenToChange } from '../../networking/state/use-listen-to-change';
import { useResponsive } from '../../utils/build-context';
import { texts } from '../../utils/constants';
import { fontFamily } from '../../utils/fonts';
import { popUntil } from '../../utils/navigation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler turns an asset require into its image source
const giftsPicture = require('../../../assets/images/gifts.png') as number;

/** How long the success dialog shows before the app goes back to the redeem screen. */
export const SUCCESS_DIALOG_MS = 2000;

export const redeemedText = 'Successfully redeemed your code';

/** The gift the verified coupon entitles to, and "Redeem now" to hand it over. */
export function GiftWonScreen() {
  const navigation = useNavigation();
  const responsive = useResponsive();
  const insets = useSafeAreaInsets();
  const otp = useWatch(otpProvider);
  const redeem = useWatch(redeemProvider);

  const redeemNow = () => {
    // The coupon is redeemed once: a second request would follow the success with a refusal.
    if (redeem.status === RedeemStatus.loading) return;
    void redeem.redeemCoupen(otp.uniqueId);
  };

  // redeemProviderListener
  useListenToChange(
    redeemProvider,
    (notifier) => notifier.status,
    (status, notifier) => {
      if (status === RedeemStatus.success) {
        void customDialog(navigation, <SuccessDialog message={redeemedText} />);
        // Closes the dialog, this screen and the OTP screen: the redeem screen is ready for the next
        // winner.
        setTimeout(() => popUntil(navigation, 'redeem'), SUCCESS_DIALOG_MS);
      } else if (status === RedeemStatus.failed) {
        customSnackbar(notifier.errorMessage, { type: SnackBarType.error });
      }
    },
    redeem.status,
  );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.column,
        { paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <CustomBackButton />
      <View style={{ height: responsive(120) }} />
      <Image
        source={giftsPicture}
        accessibilityIgnoresInvertColors
        style={{ width: 180, height: 100, alignSelf: 'center' }}
      />
      <View style={{ height: responsive(35) }} />
      <Text style={styles.title}>The gift is</Text>
      <Text style={[styles.title, { color: giftBlue }]}>{otp.offerText}</Text>
      <View style={styles.flexibleGap} />
      <CustomButton
        text={texts.redeemNow}
        width={Infinity}
        horizontalMargin={43}
        verticalMargin={25}
        radius={10}
        fontSize={16}
        isPlain
        buttonColor={brandRed}
        isLoading={redeem.status === RedeemStatus.loading}
        onTap={redeemNow}
      />
      {poweredByPellzo()}
      <View style={{ height: responsive(30) }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  column: { flexGrow: 1 },
  flexibleGap: { flexGrow: 1 },
  title: {
    fontFamily: fontFamily('Poppins', 600),
    fontSize: 24,
    textAlign: 'center',
    color: darkText,
  },
});
