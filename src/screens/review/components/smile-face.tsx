import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Canvas, Picture, useFont } from '@shopify/react-native-skia';
import { memo, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { recordFrame, type LastPicture } from '../../../components/frame-picture';
import { useChosenWord, type ChosenRating } from '../chosen-rating';
import { faceGeometry, facePaints, measureWords, paintSmileFace } from './smile-painter';

/**
 * The smile face at the face controller's value, cut to a whole slide value. Each frame is recorded
 * on the UI thread from the shared value, so a face run renders nothing in React; the measures are
 * worked out again only when the width or the word font changes. Screen readers hear the word of
 * the `chosen` rating.
 */
export const SmileFace = memo(function SmileFace({
  value,
  width,
  height,
  chosen,
}: {
  value: SharedValue<number>;
  width: number;
  height: number;
  chosen: ChosenRating;
}) {
  const mood = useChosenWord(chosen);
  // The words' font: the app's bold label family, as Skia cannot reach a platform default font.
  const wordFont = useFont(Montserrat_700Bold, 52);
  const wordWidths = useMemo(() => measureWords(wordFont), [wordFont]);
  const geometry = useMemo(() => faceGeometry(width, wordWidths), [width, wordWidths]);
  const [paints] = useState(facePaints);
  const lastPicture = useSharedValue<LastPicture>({ picture: null });
  const picture = useDerivedValue(() =>
    recordFrame(lastPicture.value, { width, height }, (canvas) =>
      paintSmileFace(canvas, geometry, Math.trunc(value.value), wordFont, wordWidths, paints),
    ),
  );
  // A new mood renders only the name around the canvas, not the canvas's own drawing tree.
  const canvas = useMemo(
    () => (
      <Canvas style={{ width, height }}>
        <Picture picture={picture} />
      </Canvas>
    ),
    [width, height, picture],
  );
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={mood}>
      {canvas}
    </View>
  );
});
