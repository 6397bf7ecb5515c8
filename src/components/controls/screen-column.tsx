import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';

import { darkText, white } from '../colors';
import { MainActionButton } from './custom-button';
import { poweredByPellzo } from './powered-by';

// The white, scrolling page of the redeem flow: its content grows to the screen's height, so
// `FlexibleGap`s share what is left, and it ends with the powered-by footer.

/** A scrolling page inside the safe area, ending with the powered-by footer. */
export function ScreenColumn({
  children,
  keyboardShouldPersistTaps,
}: {
  children: ReactNode;
  /** "handled" where the page holds a field, so a tap on a button is not spent closing the keyboard. */
  keyboardShouldPersistTaps?: 'handled';
}) {
  const responsive = useResponsive();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.column,
        { paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
    >
      {children}
      {poweredByPellzo()}
      <View style={{ height: responsive(30) }} />
    </ScrollView>
  );
}

/** A gap that takes a share of the page's free height. */
export function FlexibleGap() {
  return <View style={styles.flexibleGap} />;
}

/** The page's main action: a plain red button across the page ("Redeem now", "Verify OTP"). */
export function ColumnButton({
  text,
  isLoading,
  onTap,
}: {
  text: string;
  isLoading: boolean;
  onTap: () => void;
}) {
  return (
    <MainActionButton
      text={text}
      width={Infinity}
      verticalMargin={25}
      isLoading={isLoading}
      onTap={onTap}
    />
  );
}

export const screenColumnStyles = StyleSheet.create({
  /** A page's heading: "Redeem your gift", "Verify OTP", "The gift is". */
  title: {
    fontFamily: fontFamily('Poppins', 600),
    fontSize: 24,
    textAlign: 'center',
    color: darkText,
  },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  column: { flexGrow: 1 },
  flexibleGap: { flexGrow: 1 },
});
