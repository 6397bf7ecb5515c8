import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { fastOutSlowIn } from '../../components/curves';
import type { Ads } from '../../model/ads-model';
import { useResponsive, useScreenSize } from '../../utils/build-context';

/** The carousel counts its interval from the end of a move: 3200 + 800 ms is a new slide every 4 s. */
export const slideIntervalMs = 3200;
export const slideMoveMs = 800;

// With one slide filling the view, the slide leaving and the one arriving shrink towards 70 %.
const slideLayout = { type: 'parallax', offset: 0, scale: 1, adjacentScale: 0.7 } as const;

/**
 * The home screen's ads, one full-width slide each, moving on by themselves in an endless round.
 * The timer stops while a finger is on the slides and while another route lies on top of the home
 * screen (the options menu, a pushed screen), and starts again when that ends.
 */
export function SlideShow({
  ads,
  path,
  onPageChanged,
}: {
  ads: readonly Ads[];
  path: string;
  onPageChanged: (index: number) => void;
}) {
  const responsive = useResponsive();
  const { width } = useScreenSize();
  const height = responsive(350);
  const isTopRoute = useIsFocused();
  const [held, setHeld] = useState(false);
  const hold = () => setHeld(true);
  const release = () => setHeld(false);
  // The same list object for as long as the ads stay the same, so a rebuild of the home screen (a
  // new page index, a touch) never hands the carousel what looks like new data.
  const data = useMemo(() => [...ads], [ads]);

  return (
    <View
      testID="slide-show"
      style={{ width, height }}
      onPointerDown={hold}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onTouchStart={hold}
      onTouchEnd={release}
      onTouchCancel={release}
    >
      <Carousel
        data={data}
        loop
        autoplay={isTopRoute && !held}
        autoplayInterval={slideIntervalMs}
        animation={{ type: 'timing', duration: slideMoveMs, easing: fastOutSlowIn }}
        layout={slideLayout}
        style={{ width, height }}
        onSnapToItem={onPageChanged}
        renderItem={({ item, index }) => (
          <Image
            testID="slide"
            accessibilityLabel={`Slide ${index + 1}`}
            source={{ uri: path + (item.image ?? '') }}
            style={{ width, height }}
            contentFit="cover"
            draggable={false}
          />
        )}
      />
    </View>
  );
}
