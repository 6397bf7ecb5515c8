import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import {
  AnimatedView,
  Easing,
  scheduleOnRN,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '../components/motion/motion';

interface Layer {
  readonly key: string;
  readonly element: ReactElement;
}

/**
 * Shows `children`; when `contentKey` changes, the old content fades out while the new one fades in,
 * both stacked and centred, over `duration` ms. Only the content the switcher is first shown with
 * appears without a fade; every later change fades, also one back to that first content.
 */
export function AnimatedSwitcher({
  contentKey,
  children,
  duration = 300,
}: {
  contentKey: string;
  children: ReactElement;
  duration?: number;
}) {
  const [leaving, setLeaving] = useState<Layer[]>([]);
  const [shown, setShown] = useState<Layer>({ key: contentKey, element: children });
  const [changed, setChanged] = useState(false);

  if (shown.key !== contentKey) {
    // Adjusting state during render: the previous content joins the fading layers at once.
    setChanged(true);
    setLeaving((layers) => [...layers.filter((l) => l.key !== contentKey), shown]);
    setShown({ key: contentKey, element: children });
  }

  const remove = (key: string) => setLeaving((layers) => layers.filter((l) => l.key !== key));

  // One list of keyed layers: a content that starts leaving keeps its layer, and so its state,
  // instead of being mounted afresh in another slot.
  return [
    ...leaving.map((layer) => (
      <FadeLayer
        key={layer.key}
        visible={false}
        duration={duration}
        onHidden={() => remove(layer.key)}
      >
        {layer.element}
      </FadeLayer>
    )),
    <FadeLayer key={contentKey} visible duration={duration} appearAtOnce={!changed}>
      {children}
    </FadeLayer>,
  ];
}

function FadeLayer({
  visible,
  duration,
  appearAtOnce = false,
  onHidden,
  children,
}: {
  visible: boolean;
  duration: number;
  appearAtOnce?: boolean;
  onHidden?: () => void;
  children: ReactElement;
}) {
  // Read once, when the layer mounts: a layer only ever appears at once as the switcher's first one.
  const opacity = useSharedValue(visible && !appearAtOnce ? 0 : 1);
  useEffect(() => {
    opacity.value = withTiming(visible ? 1 : 0, { duration, easing: Easing.linear }, (finished) => {
      if (finished && !visible && onHidden !== undefined) scheduleOnRN(onHidden);
    });
    // The fade starts when a layer changes sides; a new callback alone does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, duration, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <AnimatedView
      style={[StyleSheet.absoluteFill, styles.layer, style]}
      pointerEvents={visible ? 'auto' : 'none'}
    >
      {children}
    </AnimatedView>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'stretch', justifyContent: 'center' },
});
