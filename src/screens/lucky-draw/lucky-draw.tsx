/*
 * Tells the customer that the entry succeeded and plays confetti over the message when the screen
 * appears. The controller is created during render, passed to the confetti view and started from
 * an effect, by which time that view is mounted. The confetti view is as large as the window but
 * hangs from a thin strip at the top of the column, so it takes no room from the message or the
 * button.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { darkGrey, headingGrey, white } from '../../components/colors';
import { ConfettiView, useConfettiController } from '../../components/confetti/confetti-view';
import { FittedPoweredBy } from '../../components/controls/fitted-powered-by';
import { StartOverButton } from '../../components/controls/start-over-button';
import { useResponsive, useScreenSize } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';
import { useRefuseBack } from '../../utils/navigation';
import { useScreenHeading } from '../../components/accessibility/screen-heading';
import { FittedText } from '../../components/text-fit/fitted-text';

const CONFETTI_MS = 3000;

/** Confirms the customer's lucky-draw entry with confetti from both top corners. */
export function LuckyDrawScreen() {
  useRefuseBack();
  const responsive = useResponsive();
  // Spread onto the "Congratulations" line alone, ahead of that line's own fit, scaleCap and
  // style, so those three win if a name clashes.
  const heading = useScreenHeading();
  // The width also places the second burst: in a window 414 wide the origins are x = 0 and x =
  // 414.
  const screen = useScreenSize();
  // Used as padding on the whole screen, so the strip and its bursts start below the top inset:
  // with an inset of 47, they start 47 down.
  const insets = useSafeAreaInsets();
  const confetti = useConfettiController(CONFETTI_MS);

  useEffect(() => {
    // React runs a child's effects before its parent's, so the confetti view's own set-up is done
    // before this call. A new controller object would play again.
    confetti.play();
  }, [confetti]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.column}>
        {/* The strip along the top whose two corners the confetti bursts from. */}
        <View style={{ height: responsive(1), alignSelf: 'stretch' }}>
          <ConfettiView
            controller={confetti}
            width={screen.width}
            height={screen.height}
            origins={[
              { x: 0, y: 0 },
              { x: screen.width, y: 0 },
            ]}
            style={styles.overlay}
          />
        </View>
        <View style={styles.message}>
          <FittedText {...heading} fit={messageFit} scaleCap={1.3} style={styles.heading}>
            Congratulations
          </FittedText>
          <View style={{ height: responsive(20) }} />
          <FittedText fit={messageFit} scaleCap={1.3} style={styles.entered}>
            {'You have successfully\nentered in to the'}
          </FittedText>
          <View style={{ height: responsive(20) }} />
          <FittedText fit={messageFit} scaleCap={1.3} style={styles.heading}>
            Lucky Draw
          </FittedText>
        </View>
        <View style={{ marginBottom: responsive(80) }}>
          <StartOverButton />
        </View>
      </View>
      <FittedPoweredBy height={responsive(40)} />
    </View>
  );
}

// Three lines of big type across a phone's width: up to 130 %. In a narrower window the lines wrap
// between words, and a word wider than the window shrinks.
const messageFit = { wrap: 'words', minShare: 0.5 } as const;

/**
 * The column shares its spare height equally above and below the message: 300 spare gives 150 on
 * each side. The message stretches to the full width, so its lines wrap against the window and not
 * against their own content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  column: { flex: 1, justifyContent: 'space-between', alignItems: 'center' },
  overlay: { position: 'absolute', left: 0, top: 0 },
  message: { alignItems: 'center', alignSelf: 'stretch' },
  heading: {
    fontFamily: fontFamily('Poppins', 600),
    fontSize: 24,
    color: headingGrey,
    textAlign: 'center',
  },
  entered: {
    fontFamily: fontFamily('Montserrat', 700),
    fontSize: 21,
    color: darkGrey,
    textAlign: 'center',
  },
});
