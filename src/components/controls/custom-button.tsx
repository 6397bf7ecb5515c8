import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { AnimatedView } from '../motion/motion';

import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';

import { buttonGradient } from './button-gradient';
import { CircularProgressIndicator } from './circular-progress-indicator';
import { useFormSubmitter } from '../forms/form';
import { usePressAnimation, type AcceptPress } from './use-press-animation';
import { brandRed, white } from '../colors';
import { FittedText } from '../text-fit/fitted-text';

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
  /**
   * Asked the moment a press is accepted; false: the press animates and starts nothing. Screens pass
   * their own request's guard, so a tap while their request is on its way sends nothing.
   */
  acceptPress?: AcceptPress;
  /** Shows a spinner instead of the label; taps still run `onTap`. */
  isLoading?: boolean;
  fontSize?: number;
  /** The enclosing form's submit button: Enter in its fields presses it. */
  submitsForm?: boolean;
};

const LOADING_INSET = 16;

// Enter in a field presses the button with no touch behind it; the press path reads nothing of it.
const keyPress = {} as GestureResponderEvent;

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
  acceptPress,
  isLoading = false,
  fontSize = 16,
  submitsForm = false,
}: CustomButtonProps) {
  const responsive = useResponsive();
  const { animatedStyle, handlers } = usePressAnimation(onTap, acceptPress);
  useFormSubmitter(submitsForm ? () => handlers.onPress(keyPress) : undefined);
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
        <AnimatedView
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
            <FittedText
              fit={labelFit}
              style={[styles.label, { fontSize, color: isBorder ? buttonColor : white }]}
            >
              {text}
            </FittedText>
          )}
        </AnimatedView>
      </Pressable>
    </View>
  );
}

// The label keeps to one line inside the button's fixed height, shrinking where the button is narrow.
const labelFit = { wrap: 'lines', minShare: 0.5 } as const;

const styles = StyleSheet.create({
  label: { fontFamily: fontFamily('Montserrat', 700), textAlign: 'center' },
});

/**
 * A page's main action ("Submit", "Redeem now", "Verify OTP"): the plain red button, 43 design
 * units in from the sides, with a spinner in place of its label while `isLoading`.
 */
export function MainActionButton({
  text,
  width,
  verticalMargin,
  isLoading,
  acceptPress,
  onTap,
  submitsForm,
}: Pick<
  CustomButtonProps,
  'text' | 'width' | 'verticalMargin' | 'onTap' | 'acceptPress' | 'submitsForm'
> & {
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
      acceptPress={acceptPress}
      onTap={onTap}
      submitsForm={submitsForm}
    />
  );
}
