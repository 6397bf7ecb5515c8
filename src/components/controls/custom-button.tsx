import { Pressable, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';

import { buttonGradient } from './button-gradient';
import { CircularProgressIndicator } from './circular-progress-indicator';
import { usePressAnimation } from './use-press-animation';
import { brandRed, white } from '../colors';

export type CustomButtonProps = {
  /** Width in pixels; none takes what the surroundings allow, Infinity fills the row. */
  width?: number;
  /** Height in pixels; none is 60 design units. */
  height?: number;
  /** Top and bottom margin, in design units. */
  verticalMargin: number;
  /** Left and right margin, in design units. */
  horizontalMargin: number;
  radius?: number;
  /** The solid colour alone, without the gradient. */
  isPlain?: boolean;
  /** Outlined: no fill, a 1-pixel border and a label in `buttonColor`. */
  isBorder?: boolean;
  buttonColor: string;
  text: string;
  /** Runs once the press animation has brought the button back to full size. */
  onTap: () => void;
  /** Shows a spinner instead of the label; taps still run `onTap`. */
  isLoading?: boolean;
  fontSize?: number;
};

const LOADING_INSET = 16;

/** The red rounded action button with the shrink-and-grow-back press animation. */
export function CustomButton({
  width,
  height,
  verticalMargin,
  horizontalMargin,
  radius = 10,
  isPlain = false,
  isBorder = false,
  buttonColor,
  text,
  onTap,
  isLoading = false,
  fontSize = 16,
}: CustomButtonProps) {
  const responsive = useResponsive();
  const { animatedStyle, handlers } = usePressAnimation(onTap);
  const boxHeight = height ?? responsive(60);
  const spinnerSize = Math.max(0, boxHeight - 2 * LOADING_INSET);
  const fillsRow = width === undefined || width === Infinity;

  return (
    <View style={{ alignItems: 'center', alignSelf: fillsRow ? 'stretch' : undefined }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ busy: isLoading }}
        {...handlers}
        style={{
          marginHorizontal: responsive(horizontalMargin),
          marginVertical: responsive(verticalMargin),
          alignSelf: fillsRow ? 'stretch' : undefined,
        }}
      >
        <Animated.View
          style={[
            {
              height: boxHeight,
              width: fillsRow ? undefined : width,
              borderRadius: radius,
              overflow: 'hidden',
              justifyContent: 'center',
              alignItems: 'center',
            },
            isBorder
              ? { borderWidth: 1, borderColor: buttonColor }
              : { backgroundColor: buttonColor, ...(isPlain ? null : buttonGradient) },
            animatedStyle,
          ]}
        >
          {isLoading ? (
            <CircularProgressIndicator color={white} strokeWidth={2} size={spinnerSize} />
          ) : (
            <View style={{ flexDirection: 'row', justifyContent: 'center' }}>
              <Text
                style={{
                  fontFamily: fontFamily('Montserrat', 700),
                  fontSize,
                  color: isBorder ? buttonColor : white,
                }}
              >
                {text}
              </Text>
            </View>
          )}
        </Animated.View>
      </Pressable>
    </View>
  );
}

/**
 * A page's main action ("Submit", "Redeem now", "Verify OTP"): the plain red button, 43 design
 * units in from the sides, with a spinner in place of its label while `isLoading`.
 */
export function MainActionButton({
  text,
  width,
  verticalMargin,
  isLoading,
  onTap,
}: Pick<CustomButtonProps, 'text' | 'width' | 'verticalMargin' | 'onTap'> & {
  isLoading: boolean;
}) {
  return (
    <CustomButton
      text={text}
      width={width}
      horizontalMargin={43}
      verticalMargin={verticalMargin}
      radius={10}
      fontSize={16}
      isPlain
      buttonColor={brandRed}
      isLoading={isLoading}
      onTap={onTap}
    />
  );
}
