import { Platform, StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';
import { white } from '../colors';

/**
 * A filled disc with a white rim and a soft shadow around a centred white label of at most two
 * lines, as the offers screen and the agent's menu draw their tappable choices.
 */
export function LabeledDisc({
  size,
  colour,
  label,
  labelSize,
}: {
  size: number;
  colour: string;
  label: string;
  labelSize: number;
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
          padding: responsive(10),
        },
      ]}
    >
      <Text numberOfLines={2} style={[styles.label, { fontSize: labelSize }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: white,
    boxShadow: '0px 0px 11px rgba(0, 0, 0, 0.2)',
    // In the browser the disc is drawn once into a layer of its own, so the press animation only
    // scales that layer instead of painting the blurred shadow again on every frame.
    ...(Platform.OS === 'web' ? ({ willChange: 'transform' } as object) : null),
  },
  label: {
    fontFamily: fontFamily('Montserrat', 700),
    color: white,
    textAlign: 'center',
  },
});
