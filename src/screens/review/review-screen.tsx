import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Easing, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { scheduleOnUI } from 'react-native-worklets';

import { brandRed, white } from '../../components/colors';
import { CustomButton } from '../../components/controls/custom-button';
import { customDialog } from '../../components/controls/custom-dialog';
import { useTextEditingController } from '../../components/forms/form';
import { LongPressAnywhere } from '../../components/controls/long-press-anywhere';
import { countryListProvider } from '../../networking/state/providers';
import { useRead } from '../../networking/state/registry';
import { log } from '../../platform/log';
import { useResponsive, useScreenSize } from '../../utils/build-context';
import { texts } from '../../utils/constants';
import { fontFamily } from '../../utils/fonts';
import { CurrentScreen, OptionsDialog } from '../onboard/components/options-dialog';
import { ArcChooser } from './components/arc-chooser';
import { ContactDialog } from './components/contact-dialog';
import { SmileFace } from './components/smile-face';
import { ChosenRating } from './chosen-rating';
import { faceMove, faceRunMs, Rating, ratingAt } from './face-moves';

/** The first slide value shown, "OK", before the face runs up to it from "BAD". */
const startValue = 200;

/**
 * Runs the face controller linearly from where it stands (after a jump to `jumpTo`, if given) to
 * `runTo`, at 800 ms for the whole range; a new run takes over from the value reached.
 */
function runFace(animation: SharedValue<number>, jumpTo: number | null, runTo: number): void {
  'worklet';
  if (jumpTo !== null) animation.value = jumpTo;
  const from = animation.value;
  animation.value = withTiming(runTo, { duration: faceRunMs(from, runTo), easing: Easing.linear });
}

/**
 * A customer rates the visit on the wheel while the face above morphs to the chosen mood; the contact
 * dialog asks for a name and a mobile number. Nothing here leaves the device: "SUBMIT" writes the
 * face position to the diagnostic log, and leaving the screen drops everything.
 */
export function ReviewScreen() {
  const navigation = useNavigation();
  const responsive = useResponsive();
  const { width } = useScreenSize();
  const countries = useRead(countryListProvider);
  const nameController = useTextEditingController();
  const mobileController = useTextEditingController();

  // The face controller (0 to 400, 800 ms for the whole range, linear). Its value drives the face
  // on the UI thread; React renders nothing of the screen again for a new rating.
  const animation = useSharedValue(startValue);
  const lastPosition = useRef(Rating.ok);
  const [chosen] = useState(() => new ChosenRating());

  const initAnimationController = () => {
    // The first frame shows "OK"; from the first tick the face runs from "BAD" up to it.
    scheduleOnUI(runFace, animation, 0, startValue);
  };

  useEffect(() => {
    initAnimationController();
    void countries.getCountryList();
    void customDialog(
      navigation,
      <ContactDialog nameController={nameController} mobileController={mobileController} />,
    );
    // Once, after the screen's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The same handler for the screen's whole life, so a new rating does not draw the wheel again.
  const onArcSelected = useCallback(
    (position: number) => {
      const r = ratingAt(position);
      const move = faceMove(lastPosition.current, r);
      scheduleOnUI(runFace, animation, move.jumpTo ?? null, move.runTo);
      lastPosition.current = r;
      chosen.rating = r;
    },
    [animation, chosen],
  );

  const submit = () => {
    log('/////////////////////////');
    log(String(Math.trunc(animation.value)));
  };

  const openMenu = () => {
    void customDialog(navigation, <OptionsDialog currentScreen={CurrentScreen.feedback} />, {
      backgroundColor: 'transparent',
      showShadow: false,
    });
  };

  return (
    <LongPressAnywhere onLongPress={openMenu} style={styles.screen}>
      <SafeAreaView style={styles.screen}>
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={[styles.title, { padding: responsive(16) }]}>{texts.feedbackTitle}</Text>
          <SmileFace value={animation} width={width} height={width / 2 + 60} chosen={chosen} />
          <View style={styles.stack}>
            <ArcChooser arcSelectedCallback={onArcSelected} />
            <View style={styles.submit}>
              <CustomButton
                text="SUBMIT"
                width={responsive(150)}
                horizontalMargin={43}
                verticalMargin={0}
                buttonColor={brandRed}
                onTap={submit}
              />
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </LongPressAnywhere>
  );
}

const styles = StyleSheet.create({
  // The face's brows and lids are white shapes over its eyes: the screen behind must be white.
  screen: { flex: 1, backgroundColor: white },
  column: { flexGrow: 1, justifyContent: 'space-between' },
  title: {
    fontFamily: fontFamily('Poppins', 600),
    fontSize: 24,
    color: brandRed,
    textAlign: 'center',
  },
  stack: { alignItems: 'center', justifyContent: 'flex-end' },
  submit: { position: 'absolute', bottom: 0, left: 0, right: 0, alignItems: 'center' },
});
