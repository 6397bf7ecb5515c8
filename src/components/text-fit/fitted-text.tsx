import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useReaderTextScale } from '../../platform/text-scale';
import { capTextScale, type TextScaleCap } from '../accessibility/text-scale';
import { fittedFontSize, type FitRule, type FittedFace } from './fit-font-size';
import { fontAdvances } from './font-advances';
import { useWidth } from './use-width';

export type FitProps = Omit<TextProps, 'children' | 'style'> & {
  children: string;
  /** The text's style; its `fontFamily` and `fontSize` are the design's. */
  style: StyleProp<TextStyle>;
  fit: Pick<FitRule, 'wrap' | 'maxLines' | 'minShare'>;
  /** How far the text may grow with the reader's text size; none: as far as the reader sets it. */
  scaleCap?: TextScaleCap;
  /** The box around the text: it stretches across its parent and gives the text its room. */
  boxStyle?: StyleProp<ViewStyle>;
  ref?: Ref<HostInstance>;
  /** Marks for the browser build's `data-` attributes, as a heading's props bring them. */
  dataSet?: Record<string, string>;
};

const isFittedFace = (face: string | undefined): face is FittedFace =>
  face !== undefined && face in fontAdvances;

/**
 * A text at its design size wherever that fits, shrunk as far as the fit allows where its box is too
 * narrow: a narrow window, a zoomed page or a large reader's text size. The box is laid out first, so
 * the size follows the room the layout leaves instead of a size fixed per screen.
 */
export function FittedText({ children, style, fit, scaleCap, boxStyle, ...textProps }: FitProps) {
  const [room, onLayout] = useWidth();
  const readerScale = useReaderTextScale();
  const { fontFamily, fontSize: designSize } = StyleSheet.flatten(style) ?? {};
  const fontSize =
    isFittedFace(fontFamily) && designSize !== undefined
      ? fittedFontSize(children, room, {
          ...fit,
          face: fontFamily,
          designSize,
          scale: Math.min(readerScale, scaleCap ?? Infinity),
        })
      : designSize;
  // The cap's mark joins any marks of the caller's own (a heading's).
  const cap = scaleCap === undefined ? undefined : capTextScale(scaleCap);
  // React Native's types leave `dataSet` off Text, which the browser build reads: spread, not named.
  const marks = { dataSet: { ...textProps.dataSet, ...cap?.dataSet } };
  return (
    <View style={[styles.box, boxStyle]} onLayout={onLayout}>
      <Text
        {...textProps}
        maxFontSizeMultiplier={cap?.maxFontSizeMultiplier}
        {...marks}
        style={[style, { fontSize }]}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center' },
});
