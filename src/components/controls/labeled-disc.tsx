import { Platform, StyleSheet, View } from 'react-native';

import { useResponsive } from '../../utils/build-context';
import type { TextScaleCap } from '../accessibility/text-scale';
import { white } from '../colors';
import { FittedText } from '../text-fit/fitted-text';
import { DISC_PADDING, DISC_RIM, discLabelFace, discLabelFit } from './disc-label';

/**
 * A filled disc with a white rim and a soft shadow around a centred white label of at most two
 * lines, as the offers screen and the agent's menu draw their tappable choices. Where the disc is
 * too small for the label (a zoomed page: discs follow the window's height, text does not), the
 * label shrinks, down to half its size, so that no word breaks.
 */
export function LabeledDisc({
  size,
  colour,
  label,
  labelSize,
  labelScaleCap,
}: {
  size: number;
  colour: string;
  label: string;
  labelSize: number;
  /** How far the label may grow with the reader's text size: the disc's fixed size must hold it. */
  labelScaleCap: TextScaleCap;
}) {
  const responsive = useResponsive();
  return (
    <View
      style={[
        styles.disc,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: colour,
          padding: responsive(DISC_PADDING),
        },
      ]}
    >
      <FittedText
        numberOfLines={2}
        fit={discLabelFit}
        scaleCap={labelScaleCap}
        style={[styles.label, { fontSize: labelSize }]}
      >
        {label}
      </FittedText>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: DISC_RIM,
    borderColor: white,
    boxShadow: '0px 0px 11px rgba(0, 0, 0, 0.2)',
    // In the browser the disc is drawn once into a layer of its own, so the press animation only
    // scales that layer instead of painting the blurred shadow again on every frame.
    ...(Platform.OS === 'web' ? ({ willChange: 'transform' } as object) : null),
  },
  label: {
    fontFamily: discLabelFace,
    color: white,
    textAlign: 'center',
  },
});
