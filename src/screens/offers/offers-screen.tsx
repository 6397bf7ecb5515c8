/*
 * Reads the campaign id from the store on opening, asks the stages notifier to load that campaign,
 * and draws a spinner, a failure with "Retry", the list of discs or nothing, depending on the
 * notifier's status. The id is also kept in state, because "Retry" and the tap on a disc need it
 * long after the opening load. The back arrow lies over whichever body is showing.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CustomAnimatedContainer } from '../../components/controls/custom-animated-container';
import { CustomLoading } from '../../components/controls/custom-loading-widget';
import { ArrowBackIcon } from '../../components/controls/icons';
import { LabeledDisc } from '../../components/controls/labeled-disc';
import { poweredByPellzo } from '../../components/controls/powered-by';
import { OfferStagesStatus } from '../../networking/state/offer-stages-provider';
import { offerStagesProvider } from '../../networking/state/providers';
import { useWatch } from '../../networking/state/registry';
import { useResponsive } from '../../utils/build-context';
import { pop, pushNamed } from '../../utils/navigation';
import type { ScratchCardDetailParam } from '../../utils/routes';
import { getCampaignId } from '../../utils/utils';
import { OffersErrorWidget } from './components/no-offers';
import { discColour } from './disc-colour';
import { footerGrey, white } from '../../components/colors';

/** The stored campaign's stages as coloured discs; a tap opens the bill details for that stage. */
export function OffersScreen() {
  const navigation = useNavigation();
  const responsive = useResponsive();
  // Watched because body() picks its view from the status, so the screen must redraw as a load
  // moves on.
  const stages = useWatch(offerStagesProvider);
  const [campaignId, setCampaignId] = useState('');

  useEffect(() => {
    // The campaign comes from the store, not from the route: the home screen's argument is ignored.
    const getOffers = async () => {
      const stored = await getCampaignId();
      // Set before the load starts, so that "Retry" and the discs work with the same campaign the
      // stages were asked for.
      setCampaignId(stored);
      void stages.getOfferStages(stored);
    };
    // A failed read of the store ends here, and no load is requested. The load is not awaited, so
    // its own promise is outside this catch; its result is read from the notifier.
    getOffers().catch(() => undefined);
    // Once per visit, on creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const customCircle = (colour: string, label: string) => (
    <LabeledDisc size={responsive(175)} colour={colour} label={label} labelSize={23} />
  );

  const body = () => {
    switch (stages.status) {
      case OfferStagesStatus.loading:
        return <CustomLoading />;
      case OfferStagesStatus.failed:
        return (
          <View style={styles.centred}>
            <OffersErrorWidget
              message={stages.errorMessage}
              onRetry={() => void stages.getOfferStages(campaignId)}
            />
          </View>
        );
      case OfferStagesStatus.success:
        // The keys join position and id, so two stages without an id still differ, as "0-" and
        // "1-". A stage without a type gets an empty label but keeps its disc and its tap.
        return (
          <ScrollView contentContainerStyle={[styles.list, { gap: responsive(30) }]}>
            {stages.stages.map((stage, position) => (
              <CustomAnimatedContainer
                key={`${position}-${stage.id ?? ''}`}
                accessibilityLabel={stage.type ?? ''}
                child={customCircle(discColour(position), stage.type ?? '')}
                onTap={() => {
                  // The route takes the id as text: campaign '12' and stage 22 give { campaignId:
                  // '12', stageId: '22' }.
                  const argument: ScratchCardDetailParam = {
                    campaignId,
                    stageId: String(stage.id ?? ''),
                  };
                  pushNamed(navigation, 'enterBillDetails', argument);
                }}
              />
            ))}
          </ScrollView>
        );
      // With any other status the body stays blank, while the back arrow and the footer are still
      // drawn.
      default:
        return null;
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.body}>{body()}</View>
      <View style={[styles.back, { left: responsive(35), top: responsive(70) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => pop(navigation)}
        >
          <ArrowBackIcon size={30} color={footerGrey} />
        </Pressable>
      </View>
      {poweredByPellzo()}
    </View>
  );
}

/**
 * With flexGrow the list fills the screen, so a few discs sit centred, yet it can grow past the
 * screen and scroll when there are many. The arrow is positioned absolutely and rendered after the
 * body, so it stays on top and does not move the discs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  body: { flex: 1 },
  centred: { flex: 1, justifyContent: 'center' },
  list: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute' },
});
