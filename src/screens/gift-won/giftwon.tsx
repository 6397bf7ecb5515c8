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
import { useRead, useWatch } from '../../networking/state/registry';
import { useResponsive } from '../../utils/build-context';
import { texts } from '../../utils/constants';
import { popUntil } from '../../utils/navigation';
import { useOwnRequest } from '../../utils/use-own-request';
import { useScreenHeading } from '../../components/accessibility/screen-heading';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler turns an asset require into its image source
const giftsPicture = require('../../../assets/images/gifts.png') as number;

/** How long the success dialog shows before the app goes back to the redeem screen. */
export const SUCCESS_DIALOG_MS = 2000;

export const redeemedText = 'Successfully redeemed your code';

/** The gift the verified coupon entitles to, and "Redeem now" to hand it over. */
export function GiftWonScreen() {
  const navigation = useNavigation();
  const responsive = useResponsive();
  const heading = useScreenHeading();
  const otp = useWatch(otpProvider);
  const redeem = useRead(redeemProvider);

  // redeemProviderListener, for this screen's own redemption only.
  const redemption = useOwnRequest(redeemProvider, (notifier) => {
    if (notifier.status === RedeemStatus.success) {
      void customDialog(navigation, <SuccessDialog message={redeemedText} />, {
        label: redeemedText,
      });
      // Closes the dialog, this screen and the OTP screen: the redeem screen is ready for the next
      // winner.
      setTimeout(() => popUntil(navigation, 'redeem'), SUCCESS_DIALOG_MS);
    } else if (notifier.status === RedeemStatus.failed) {
      customSnackbar(notifier.errorMessage, { type: SnackBarType.error });
    }
  });

  const redeemNow = () => redemption.start(() => redeem.redeemCoupen(otp.uniqueId));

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
      <Text {...heading} style={screenColumnStyles.title}>
        The gift is
      </Text>
      <Text style={[screenColumnStyles.title, { color: giftBlue }]}>{otp.offerText}</Text>
      <FlexibleGap />
      <ColumnButton
        text={texts.redeemNow}
        isLoading={redemption.waiting}
        acceptPress={redemption.acceptPress}
        onTap={redeemNow}
      />
    </ScreenColumn>
  );
}
