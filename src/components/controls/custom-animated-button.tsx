import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AnimatedView, useAnimatedStyle, useSharedValue, withTiming } from '../motion/motion';

import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';

import { buttonGradient } from './button-gradient';
import { CircularProgressIndicator } from './circular-progress-indicator';
import { easeIn } from '../curves';
import { useFormSubmitter } from '../forms/form';
import { ScaleDown } from './scale-down';
import { white } from '../colors';

type Props = {
  text: string;
  /** Left and right margin, design units. */
  horizontalMargin: number;
  /** Top and bottom margin, design units. */
  verticalMargin: number;
  radius: number;
  fontSize: number;
  buttonColor: string;
  /** Turns the button into a small circle with a spinner. */
  isLoading: boolean;
  /** Runs at once on a tap, in either look. */
  onTap: () => void;
  /** The enclosing form's submit button: Enter in its fields presses it. */
  submitsForm?: boolean;
};

/** The loading look of the sign-in button: a filled circle `size` pixels across with a spinner. */
export function smallButtons(size: number, color: string) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: color,
        padding: 10,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgressIndicator color={white} strokeWidth={3} size={Math.max(0, size - 20)} />
    </View>
  );
}

/** The sign-in button: a full-width red button that becomes a circle with a spinner while loading. */
export function CustomAnimatedButton({
  text,
  horizontalMargin,
  verticalMargin,
  radius,
  fontSize,
  buttonColor,
  isLoading,
  onTap,
  submitsForm = false,
}: Props) {
  const responsive = useResponsive();
  useFormSubmitter(submitsForm ? onTap : undefined);
  const marginH = useSharedValue(responsive(horizontalMargin));
  const marginV = useSharedValue(responsive(verticalMargin));
  const targetH = responsive(horizontalMargin);
  const targetV = responsive(verticalMargin);
  useEffect(() => {
    marginH.value = withTiming(targetH, { duration: 300, easing: easeIn });
    marginV.value = withTiming(targetV, { duration: 300, easing: easeIn });
  }, [marginH, marginV, targetH, targetV]);
  const frame = useAnimatedStyle(() => ({
    marginHorizontal: marginH.value,
    marginVertical: marginV.value,
  }));
  const height = responsive(60);

  return (
    <AnimatedView style={[{ alignItems: 'center' }, frame]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ busy: isLoading }}
        onPress={onTap}
        style={{ alignSelf: isLoading ? 'center' : 'stretch' }}
      >
        {isLoading ? (
          smallButtons(height, buttonColor)
        ) : (
          <View
            style={{
              height,
              borderRadius: radius,
              backgroundColor: buttonColor,
              ...buttonGradient,
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'center',
              paddingHorizontal: 8,
            }}
          >
            <ScaleDown>
              <Text
                numberOfLines={1}
                style={{ fontFamily: fontFamily('Montserrat', 700), fontSize, color: white }}
              >
                {text}
              </Text>
            </ScaleDown>
          </View>
        )}
      </Pressable>
    </AnimatedView>
  );
}
