/*
 * Reads the stored offer type and requests the ads once on mount, then lets the ads' status choose
 * the view: loading, failure with a retry, blank, or the full home screen. The offer type only
 * fills in the texts and the main button's target, so the slides do not wait for it. The slide
 * show reports its page into state kept here, which moves the page indicator. Both retry buttons
 * call the same `getAds`, whose outcome comes back through the watched provider.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandRed, headingGrey, white } from '../../components/colors';
import { CustomButton } from '../../components/controls/custom-button';
import { customDialog } from '../../components/controls/custom-dialog';
import { CustomErrorWidget } from '../../components/controls/custom-error-widget';
import { CustomLoading } from '../../components/controls/custom-loading-widget';
import { LongPressAnywhere } from '../../components/controls/long-press-anywhere';
import { AdsStatus } from '../../networking/state/ads-provider';
import { adsProvider } from '../../networking/state/providers';
import { useWatch } from '../../networking/state/registry';
import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';
import { pushNamed } from '../../utils/navigation';
import { getCampaignId, getOfferType } from '../../utils/utils';
import { OffersErrorWidget } from '../offers/components/no-offers';
import { CurrentScreen, OptionsDialog } from './components/options-dialog';
import { offerTypeLook } from './offer-type';
import { PageIndicator } from './page-indicator';
import { SlideShow } from './slide-show';
import { texts } from '../../utils/constants';

/**
 * The screen the shop's customers face: the ads, a headline and the button into the chosen
 * campaign's flow. A long press anywhere, once the ads have loaded, opens the agent's menu.
 */
export function OnboardScreen() {
  const navigation = useNavigation();
  const responsive = useResponsive();
  const insets = useSafeAreaInsets();
  const ads = useWatch(adsProvider);

  // Kept here because the slide show, which sets it, and the page indicator, which shows it, are
  // siblings.
  const [slideIndex, setSlideIndex] = useState(0);
  // Unknown until the store has answered; the headline and the button stay blank until then.
  const [offerType, setOfferType] = useState<string | undefined>(undefined);
  // `look` is defined even before the store has answered, so `reDirect` can read a target at any
  // time; only the texts are blanked meanwhile.
  const look = offerTypeLook(offerType ?? '');
  const { firstLine, secondLine, buttonLabel } =
    offerType === undefined ? { firstLine: '', secondLine: '', buttonLabel: '' } : look;

  useEffect(() => {
    // Cleared on unmount, so that a store read finishing later does not set state on a screen that
    // is gone.
    let alive = true;
    // The offer type is read once per home screen: a new campaign choice builds a new one.
    const getCurrentOfferType = async () => {
      const stored = await getOfferType();
      if (!alive) return;
      setOfferType(stored);
    };
    // If the read fails, `offerType` stays undefined and the texts stay blank; the ads load all
    // the same.
    getCurrentOfferType().catch(() => undefined);
    void ads.getAds();
    return () => {
      alive = false;
    };
    // Once per home screen, on creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The targets other than 'offers' double as route names: offer type '2' pushes 'enterLuckyDraw'
  // with no argument. For 'offers' the campaign id is read at the tap. A failed read rejects
  // before anything is pushed, and the caller has to catch it.
  const reDirect = async () => {
    if (look.target === 'offers') {
      const campaignId = await getCampaignId();
      pushNamed(navigation, 'offers', campaignId);
    } else {
      pushNamed(navigation, look.target);
    }
  };

  // The menu is a route of its own, so opening it takes the focus from this screen and thereby
  // stops the slide timer.
  const openMenu = () => {
    void customDialog(navigation, <OptionsDialog currentScreen={CurrentScreen.scratchCard} />, {
      backgroundColor: 'transparent',
      showShadow: false,
    });
  };

  // The early returns start only after the last hook, because React needs the same hooks in the
  // same order on every render.
  if (ads.status === AdsStatus.loading) {
    return (
      <View style={styles.screen}>
        <CustomLoading />
      </View>
    );
  }

  // This view has no `LongPressAnywhere` around it, so the agent's menu cannot be opened until a
  // retry succeeds.
  if (ads.status === AdsStatus.failed) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <View>
          <CustomErrorWidget message={ads.errorMessage} />
          <CustomButton
            text={texts.retry}
            horizontalMargin={43}
            verticalMargin={responsive(40)}
            buttonColor={brandRed}
            onTap={() => void ads.getAds()}
          />
        </View>
      </View>
    );
  }

  if (ads.status !== AdsStatus.success) return <View style={styles.screen} />;

  // An empty list is a success too: a message with a retry takes the slides' place and the
  // indicator is dropped, but the headline, the main button and the long press remain.
  const hasSlides = ads.ads.length > 0;
  return (
    <LongPressAnywhere
      testID="onboard-screen"
      onLongPress={openMenu}
      style={[
        styles.screen,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {hasSlides ? (
        <SlideShow ads={ads.ads} path={ads.path} onPageChanged={setSlideIndex} />
      ) : (
        <OffersErrorWidget message="No Slides found" onRetry={() => void ads.getAds()} />
      )}
      <View style={styles.rest}>
        <View style={styles.headline}>
          <Text style={styles.firstLine}>{firstLine}</Text>
          <Text style={styles.secondLine}>{secondLine}</Text>
          <View style={{ height: responsive(100) }} />
        </View>
        <CustomButton
          text={buttonLabel}
          horizontalMargin={responsive(85)}
          verticalMargin={0}
          buttonColor={brandRed}
          onTap={() => {
            // A store that cannot be read leaves the agent on the home screen to try again.
            reDirect().catch(() => undefined);
          }}
        />
        {hasSlides ? <PageIndicator count={ads.ads.length} index={slideIndex} /> : null}
      </View>
    </LongPressAnywhere>
  );
}

/**
 * `rest` takes the height that the slides leave and spreads the headline, the button and the
 * indicator over it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  centred: { justifyContent: 'center' },
  rest: { flex: 1, justifyContent: 'space-around', alignItems: 'center' },
  headline: { alignItems: 'center' },
  firstLine: {
    fontFamily: fontFamily('Poppins', 500),
    fontSize: 27,
    color: headingGrey,
    textAlign: 'center',
  },
  secondLine: {
    fontFamily: fontFamily('Poppins', 600),
    fontSize: 42,
    color: headingGrey,
    textAlign: 'center',
  },
});
