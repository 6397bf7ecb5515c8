import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingGrey, white } from '../../components/colors';
import { ConfettiView, useConfettiController } from '../../components/confetti/confetti-view';
import { FittedPoweredBy } from '../../components/controls/fitted-powered-by';
import { StartOverButton } from '../../components/controls/start-over-button';
import { Scratcher } from '../../components/scratch-off/scratcher';
import { unsentReports } from '../../networking/state/unsent-reports';
import { signedInUserId } from '../../networking/state/user-data';
import { useResponsive, useScreenSize } from '../../utils/build-context';
import { readStoredSelections, scratchCardReport } from '../../utils/customer-details';
import { fontFamily } from '../../utils/fonts';
import { useRefuseBack } from '../../utils/navigation';
import { wasRestored } from '../../utils/open-card';
import type { ScratchCardParams } from '../../utils/routes';
import { HiddenHeading } from '../../components/accessibility/screen-heading';
import { screenNames } from '../../components/accessibility/screen-names';
import { cardAccess } from './card-access';
import { prizeImageAddress } from './prize-image-address';
import { FittedText } from '../../components/text-fit/fitted-text';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler turns an asset require into its source
const tray = require('../../../assets/svg/img_tray.svg') as number;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
const scratchHere = require('../../../assets/images/img_scratch_here.png') as number;

const CONFETTI_MS = 10_000;

// The headline's two lines and the prize sit in boxes of the design's height around the card: each
// keeps to one line, shrinking where the window is narrow, and grows with the reader's text size only
// so far. A prize too long for one line even so wraps, and its box grows.
const headlineFit = { wrap: 'lines', minShare: 0.5 } as const;
const prizeFit = { wrap: 'words', maxLines: 1, minShare: 0.5 } as const;

/** The customer's digital scratch card: 40 % scratched away opens it and announces the prize. */
export function ScratchCardScreen({ param }: { param: ScratchCardParams }) {
  useRefuseBack();
  const responsive = useResponsive();
  const screen = useScreenSize();
  const insets = useSafeAreaInsets();
  const [won, setWon] = useState(false);
  const prizeText = param.offerDetails.txtDescription ?? '';
  const [imageAddress] = useState(() => prizeImageAddress(param.offerDetails.image));
  const confetti = useConfettiController(CONFETTI_MS);
  const reported = useRef(false);

  useEffect(() => {
    // Once, after the card's first frame, whether or not the customer ever scratches; a card shown
    // again after a reload was reported when it was first shown.
    if (reported.current || wasRestored(param)) return;
    reported.current = true;
    const sendCustomerDetails = async () => {
      const userId = signedInUserId();
      const selections = await readStoredSelections();
      // Kept on the device and retried until the server accepts it: the prize is already drawn.
      await unsentReports.submit(scratchCardReport(userId, param, selections));
    };
    // Without a signed-in agent nothing is sent; the card works as usual.
    sendCustomerDetails().catch(() => undefined);
  }, [param]);

  // Where the card lies on the screen, so that its confetti can cover the whole screen and burst
  // from the card's centre; until the first layout, as if the card were centred.
  const [screenBox, setScreenBox] = useState<{ width: number; height: number } | null>(null);
  const [cardBox, setCardBox] = useState<LayoutRectangle | null>(null);

  const opened = useRef(false);
  // Scratching past the threshold, or the card's key or accessibility action: once either way.
  const onThreshold = () => {
    if (opened.current) return;
    opened.current = true;
    setWon(true);
    confetti.play();
  };

  const card = responsive(260);
  const inset = responsive(35);
  const confettiArea = screenBox ?? screen;
  const cardAt = cardBox ?? {
    x: (confettiArea.width - card) / 2,
    y: (confettiArea.height - card) / 2,
  };
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      onLayout={(event) => setScreenBox(event.nativeEvent.layout)}
    >
      <HiddenHeading>{screenNames.scratchCard}</HiddenHeading>
      <View style={{ height: responsive(60), alignSelf: 'stretch' }} />
      <View style={[styles.centred, { minHeight: responsive(130) }]}>
        {won && (
          <>
            <FittedText fit={headlineFit} scaleCap={1.2} style={styles.congratulations}>
              Congratulations
            </FittedText>
            <FittedText fit={headlineFit} scaleCap={1.2} style={styles.youHaveWon}>
              You have won
            </FittedText>
          </>
        )}
      </View>
      <View
        style={{ marginVertical: responsive(50) }}
        onLayout={(event) => setCardBox(event.nativeEvent.layout)}
      >
        <Scratcher
          image={won ? undefined : scratchHere}
          width={card}
          height={card}
          brushSize={25}
          threshold={40}
          onThreshold={onThreshold}
          accessibilityLabel="Scratch card"
          accessibilityProps={cardAccess(won, onThreshold)}
        >
          <Image
            source={tray}
            contentFit="contain"
            accessibilityLabel=""
            style={StyleSheet.absoluteFill}
          />
          <ConfettiView
            controller={confetti}
            width={confettiArea.width}
            height={confettiArea.height}
            origins={[{ x: cardAt.x + card / 2, y: cardAt.y + card / 2 }]}
            style={{ position: 'absolute', left: -cardAt.x, top: -cardAt.y }}
          />
          {/* The prize is not read out before the card is open. */}
          <View style={StyleSheet.absoluteFill} aria-hidden={!won}>
            <Image
              source={{ uri: imageAddress }}
              contentFit="contain"
              accessibilityLabel={won ? prizeText : ''}
              style={{ position: 'absolute', left: inset, top: inset, right: inset, bottom: inset }}
            />
          </View>
        </Scratcher>
      </View>
      <View style={[styles.centred, { minHeight: responsive(50), marginBottom: responsive(15) }]}>
        {won && (
          <FittedText fit={prizeFit} scaleCap={1.3} style={styles.prize}>
            {prizeText}
          </FittedText>
        )}
      </View>
      <View style={styles.flexible} />
      {won && <StartOverButton />}
      <View style={{ height: responsive(60) }} />
      <FittedPoweredBy height={responsive(40)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white, alignItems: 'center' },
  centred: { justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch' },
  flexible: { flex: 1 },
  congratulations: { fontFamily: fontFamily('Poppins', 500), fontSize: 24, color: headingGrey },
  youHaveWon: { fontFamily: fontFamily('Poppins', 600), fontSize: 42, color: headingGrey },
  prize: {
    fontFamily: fontFamily('Poppins', 600),
    fontSize: 24,
    color: headingGrey,
    textAlign: 'center',
  },
});
