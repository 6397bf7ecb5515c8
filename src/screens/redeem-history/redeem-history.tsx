import { useLayoutEffect, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomBackButton } from '../../components/controls/backbutton';
import { darkText, white } from '../../components/colors';
import { CustomErrorWidget } from '../../components/controls/custom-error-widget';
import { CustomLoading } from '../../components/controls/custom-loading-widget';
import { redeemHistoryProvider } from '../../networking/state/providers';
import { RedeemHistoryStatus } from '../../networking/state/redeem-history-provider';
import { useWatch } from '../../networking/state/registry';
import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';
import { RedeemHistoryTile } from './components/redeemhistory-tile';

/** The winners of the agent's promotions, loaded anew on every opening. */
export function RedeemHistory() {
  const responsive = useResponsive();
  const insets = useSafeAreaInsets();
  const history = useWatch(redeemHistoryProvider);

  // At once, before the first frame, so an earlier visit's list is not shown while this one loads.
  useLayoutEffect(() => {
    void history.getRedeeemHistory();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactNode = null;
  switch (history.status) {
    case RedeemHistoryStatus.loading:
      // The back button shows here too: the browser and iOS have no back key to leave by.
      body = (
        <>
          <CustomBackButton />
          <CustomLoading />
        </>
      );
      break;
    case RedeemHistoryStatus.failed:
      body = (
        <>
          <CustomBackButton />
          {/* The text exactly as the notifier holds it. */}
          <CustomErrorWidget message={history.errorMessage} />
        </>
      );
      break;
    case RedeemHistoryStatus.success:
      body = (
        <>
          <View style={styles.header}>
            <CustomBackButton />
            <Text accessibilityRole="header" style={styles.title}>
              Winners
            </Text>
            <View style={styles.balance} />
          </View>
          <FlatList
            style={styles.list}
            contentContainerStyle={{
              paddingHorizontal: responsive(30),
              paddingVertical: responsive(20),
            }}
            data={history.redeemHistory}
            keyExtractor={(_entry, index) => String(index)}
            renderItem={({ item }) => <RedeemHistoryTile entry={item} />}
          />
        </>
      );
      break;
    case RedeemHistoryStatus.initilized:
      break;
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  title: { fontFamily: fontFamily('Poppins', 600), fontSize: 22, color: darkText },
  balance: { width: 30, height: 30, marginTop: 15, marginRight: 25 },
  list: { flex: 1 },
});
