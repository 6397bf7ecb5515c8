import { Image, StyleSheet, Text, View } from 'react-native';

import {
  darkText,
  greyText,
  lightGreyText,
  winnerGiftOrange,
  winnerPanel,
} from '../../../components/colors';
import type { RedeemHistoryList } from '../../../model/redeemhistory-model';
import { useResponsive } from '../../../utils/build-context';
import { fontFamily } from '../../../utils/fonts';
import { winnerLine } from '../winner-line';
import { capTextScale } from '../../../components/accessibility/text-scale';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler turns an asset require into its image source */
const giftIcon = require('../../../../assets/images/gift.png') as number;
const ticketIcon = require('../../../../assets/images/ticket.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */
// The icons are drawn at half their pixel size.
const ICON_SIZE = 20;

/** One winner: name and mobile number on one line, then the gift and the coupon's id. */
export function RedeemHistoryTile({ entry }: { entry: RedeemHistoryList }) {
  const responsive = useResponsive();
  const line = winnerLine(entry);
  return (
    <View
      testID="winner"
      style={[styles.panel, { paddingHorizontal: responsive(20), marginBottom: responsive(15) }]}
    >
      <View style={{ height: responsive(12) }} />
      <Text>
        <Text style={styles.name}>{line.name}</Text>
        <Text style={styles.mobile}>{line.mobile}</Text>
      </Text>
      <View style={{ height: 8 }} />
      <View style={styles.row}>
        <Image source={giftIcon} accessibilityIgnoresInvertColors style={styles.icon} />
        <View style={{ width: 5 }} />
        <Text numberOfLines={1} ellipsizeMode="tail" {...rowScale} style={styles.gift}>
          {entry.offerText ?? ''}
        </Text>
        <Image source={ticketIcon} accessibilityIgnoresInvertColors style={styles.icon} />
        <View style={{ width: 5 }} />
        <Text numberOfLines={1} ellipsizeMode="tail" {...rowScale} style={styles.uniqueId}>
          {entry.uniqueId ?? ''}
        </Text>
      </View>
      <View style={{ height: responsive(20) }} />
    </View>
  );
}

// Gift and id share one row between two icons, which cuts a long gift already at its own size.
const rowScale = capTextScale(1);

const styles = StyleSheet.create({
  panel: { backgroundColor: winnerPanel, alignItems: 'flex-start' },
  name: { fontFamily: fontFamily('Poppins', 600), fontSize: 14, color: darkText },
  mobile: { fontFamily: fontFamily('Poppins', 400), fontSize: 12, color: lightGreyText },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  // The gift takes what the row leaves; the id keeps at most about half, so both icons stay in view.
  gift: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    fontFamily: fontFamily('Poppins', 600),
    fontSize: 12,
    color: winnerGiftOrange,
    textAlign: 'left',
  },
  uniqueId: {
    flexShrink: 1,
    maxWidth: '45%',
    fontFamily: fontFamily('Poppins', 400),
    fontSize: 14,
    color: greyText,
    textAlign: 'center',
  },
});
