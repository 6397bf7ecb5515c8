import { useNavigation } from '@react-navigation/native';
import { Image, Text, View } from 'react-native';

import { CustomBackButton } from '../../components/controls/backbutton';
import { giftBlue } from '../../components/colors';
import { customDialog } from '../../components/controls/custom-dialog';
import { customSnackbar, SnackBarType } from '../../components/controls/custom-snackbar';
import {
  ColumnButton,
  FlexibleGap,
  ScreenColumn,
  screenColumnStyles,
} from '../../components/controls/screen-column';
import { SuccessDialog } from '../../components/controls/success-lotie';
import { otpProvider, redeemProvider } from '../../networking/state/providers';
import { RedeemStatus } from '../../networking/state/redeem-provider';
import { useWatch } from '../../networking/state/registry';
import { useListenToChange } from '../../networking/state/use-listen-to-change';
import { useResponsive } from '../../utils/build-context';
import { texts } from '../../utils/constants';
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
    <ScreenColumn>
      <CustomBackButton />
      <View style={{ height: responsive(120) }} />
      <Image
        source={giftsPicture}
        accessibilityIgnoresInvertColors
        style={{ width: 180, height: 100, alignSelf: 'center' }}
      />
      <View style={{ height: responsive(35) }} />
      <Text style={screenColumnStyles.title}>The gift is</Text>
      <Text style={[screenColumnStyles.title, { color: giftBlue }]}>{otp.offerText}</Text>
      <FlexibleGap />
      <ColumnButton
        text={texts.redeemNow}
        isLoading={redeem.status === RedeemStatus.loading}
        onTap={redeemNow}
      />
    </ScreenColumn>
  );
}
