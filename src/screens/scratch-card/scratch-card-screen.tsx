import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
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
import type { ScratchCardParams } from '../../utils/routes';
import { prizeImageAddress } from './prize-image-address';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler turns an asset require into its source
const tray = require('../../../assets/svg/img_tray.svg') as number;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
const scratchHere = require('../../../assets/images/img_scratch_here.png') as number;

const CONFETTI_MS = 10_000;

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
    // Once, after the card's first frame, whether or not the customer ever scratches.
    if (reported.current) return;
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

  const onThreshold = () => {
    setWon(true);
    confetti.play();
  };

  const card = responsive(260);
  const inset = responsive(35);
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={{ height: responsive(60), alignSelf: 'stretch' }} />
      <View style={[styles.centred, { height: responsive(130) }]}>
        {won && (
          <>
            <Text style={styles.congratulations}>Congratulations</Text>
            <Text style={styles.youHaveWon}>You have won</Text>
          </>
        )}
      </View>
      <View style={{ marginVertical: responsive(50) }}>
        <Scratcher
          image={won ? undefined : scratchHere}
          width={card}
          height={card}
          brushSize={25}
          threshold={40}
          onThreshold={onThreshold}
          accessibilityLabel="Scratch card"
        >
          <Image source={tray} contentFit="contain" style={StyleSheet.absoluteFill} />
          <ConfettiView
            controller={confetti}
            width={screen.width}
            height={screen.height}
            origins={[{ x: screen.width / 2, y: screen.height / 2 }]}
            style={{
              position: 'absolute',
              left: card / 2 - screen.width / 2,
              top: card / 2 - screen.height / 2,
            }}
          />
          <Image
            source={{ uri: imageAddress }}
            contentFit="contain"
            accessibilityLabel={prizeText}
            style={{ position: 'absolute', left: inset, top: inset, right: inset, bottom: inset }}
          />
        </Scratcher>
      </View>
      <View style={[styles.centred, { height: responsive(50), marginBottom: responsive(15) }]}>
        {won && <Text style={styles.prize}>{prizeText}</Text>}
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
  prize: { fontFamily: fontFamily('Poppins', 600), fontSize: 24, color: headingGrey },
});
