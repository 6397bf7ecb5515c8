import type { ReactNode } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { Pressable, Text, TextInput, View } from 'react-native';

import { typedText } from '../../../contract/field-rules';
import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';

import { hintGrey } from '../colors';
import {
  captionStyle,
  errorTextStyle,
  fieldBoxStyle,
  noInputOutline,
  typedTextStyle,
} from './field-styles';
import type { TextEditingController } from './form';
import { useControllerText, useFormField, useFormSubmit } from './form';

export type CustomTextfieldProps = {
  controller: TextEditingController;
  /** Run when the form validates: the field's message, or none when the text is valid. */
  validator: (value: string | undefined) => string | null | undefined;
  titleText?: string;
  hintText?: string;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  /** A trailing icon inside the box. */
  suffix?: ReactNode;
  /** What a screen reader says for the trailing icon. */
  suffixLabel?: string;
  onSuffixTap?: () => void;
  hPadding?: number;
  vPadding?: number;
  /** The most characters the box takes: the length the server accepts for what is typed here. */
  maxLength?: number;
  /**
   * The server's rule for what is typed here: the box keeps only what the rule accepts (no hidden
   * characters, at most its length), so nothing the form lets through is refused after a draw.
   */
  typedRule?: { readonly max: number };
};

/** A caption over a rounded grey text box; the form's validation shows its message under the box. */
export function CustomTextfield({
  controller,
  validator,
  titleText = '',
  hintText = '',
  keyboardType,
  obscureText = false,
  suffix,
  suffixLabel,
  onSuffixTap,
  hPadding = 0,
  vPadding = 0,
  maxLength,
  typedRule,
}: CustomTextfieldProps) {
  const submit = useFormSubmit();
  const responsive = useResponsive();
  const text = useControllerText(controller);
  const errorMessage = useFormField(() => validator(controller.text));
  const inset = responsive(25);

  return (
    <View style={{ paddingHorizontal: hPadding, paddingTop: vPadding, alignItems: 'flex-start' }}>
      <FieldCaption text={titleText} />
      <View style={{ height: 5 }} />
      <View style={[fieldBoxStyle, { alignSelf: 'stretch', paddingHorizontal: inset }]}>
        <TextInput
          value={text}
          onChangeText={(value) => {
            controller.text = typedRule === undefined ? value : typedText(typedRule, value);
          }}
          accessibilityLabel={titleText || hintText || undefined}
          placeholder={hintText}
          placeholderTextColor={hintGrey}
          keyboardType={keyboardType}
          secureTextEntry={obscureText}
          maxLength={typedRule?.max ?? maxLength}
          onSubmitEditing={submit}
          autoCorrect={obscureText ? false : undefined}
          style={[
            typedTextStyle,
            { flex: 1, paddingVertical: 14 },
            noInputOutline,
            text.length === 0 ? { fontFamily: fontFamily('Montserrat', 500) } : null,
          ]}
        />
        {suffix != null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={suffixLabel}
            onPress={() => onSuffixTap?.()}
            hitSlop={8}
          >
            {suffix}
          </Pressable>
        ) : null}
      </View>
      <FieldError message={errorMessage} inset={inset} />
    </View>
  );
}

/** The caption line above a field's box. */
export function FieldCaption({ text }: { text: string }) {
  const responsive = useResponsive();
  return <Text style={[captionStyle, { paddingLeft: responsive(20) }]}>{text}</Text>;
}

/** The form's message for a field, under its box; nothing while the field is valid. */
export function FieldError({ message, inset }: { message: string | undefined; inset: number }) {
  if (message === undefined) return null;
  return <Text style={[errorTextStyle, { paddingHorizontal: inset }]}>{message}</Text>;
}
