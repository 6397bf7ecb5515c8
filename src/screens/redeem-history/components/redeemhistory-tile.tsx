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
import {
  WINNER_GIFT_SIZE,
  WINNER_ICON_GAP,
  WINNER_ICON_SIZE,
  WINNER_ID_SIZE,
  winnerCellsStack,
} from '../winner-row-layout';
import { useWidth } from '../../../components/text-fit/use-width';
import { capTextScale } from '../../../components/accessibility/text-scale';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler turns an asset require into its image source */
const giftIcon = require('../../../../assets/images/gift.png') as number;
const ticketIcon = require('../../../../assets/images/ticket.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */
/** A cell's icon, drawn at half its pixel size, and the gap after it. */
function CellIcon({ source }: { source: number }) {
  return (
    <>
      <Image source={source} accessibilityIgnoresInvertColors style={styles.icon} />
      <View style={{ width: WINNER_ICON_GAP }} />
    </>
  );
}

/** One winner: name and mobile number on one line, then the gift and the coupon's id. */
export function RedeemHistoryTile({ entry }: { entry: RedeemHistoryList }) {
  const responsive = useResponsive();
  const line = winnerLine(entry);
  const gift = entry.offerText ?? '';
  const uniqueId = entry.uniqueId ?? '';
  const [rowWidth, onRowLayout] = useWidth();
  // Side by side each keeps to one line, cut if need be; one under the other, where the row is too
  // narrow to show a useful part of them (a zoomed page), each wraps instead.
  const stacked = winnerCellsStack(rowWidth, gift, uniqueId);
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
      <View style={styles.stack} onLayout={onRowLayout}>
        {stacked ? (
          <>
            <View style={styles.row}>
              <CellIcon source={giftIcon} />
              <Text {...rowScale} style={[styles.gift, styles.stackedText]}>
                {gift}
              </Text>
            </View>
            <View style={[styles.row, { marginTop: 4 }]}>
              <CellIcon source={ticketIcon} />
              <Text {...rowScale} style={[styles.uniqueId, styles.stackedText]}>
                {uniqueId}
              </Text>
            </View>
          </>
        ) : (
          <View style={styles.row}>
            <CellIcon source={giftIcon} />
            <Text numberOfLines={1} ellipsizeMode="tail" {...rowScale} style={styles.gift}>
              {gift}
            </Text>
            <CellIcon source={ticketIcon} />
            <Text numberOfLines={1} ellipsizeMode="tail" {...rowScale} style={styles.uniqueId}>
              {uniqueId}
            </Text>
          </View>
        )}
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
  stack: { alignSelf: 'stretch' },
  stackedText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, maxWidth: '100%', textAlign: 'left' },
  icon: { width: WINNER_ICON_SIZE, height: WINNER_ICON_SIZE },
  // The gift takes what the row leaves; the id keeps at most about half, so both icons stay in view.
  gift: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    fontFamily: fontFamily('Poppins', 600),
    fontSize: WINNER_GIFT_SIZE,
    color: winnerGiftOrange,
    textAlign: 'left',
  },
  uniqueId: {
    flexShrink: 1,
    maxWidth: '45%',
    fontFamily: fontFamily('Poppins', 400),
    fontSize: WINNER_ID_SIZE,
    color: greyText,
    textAlign: 'center',
  },
});
