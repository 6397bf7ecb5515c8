import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';
import { showModalBottomSheet } from '../../utils/navigation';

import type { CountryRecord } from './country-record';
import { dialCodeLabel, initialMobileMessage, validateMobileNumber } from './country-record';
import { CountrycodePicker } from './countrycode-picker';
import { CustomLoading } from '../controls/custom-loading-widget';
import { FieldCaption, FieldError } from '../forms/custom-text-field';
import { hintGrey } from '../colors';
import { fieldBoxStyle, noInputOutline, typedTextStyle } from '../forms/field-styles';
import type { TextEditingController } from '../forms/form';
import { useControllerText, useFormField } from '../forms/form';

export type { CountryRecord } from './country-record';
export { countryRecordOf } from './country-record';

type Props = {
  /** Called with the whole record after the user picks a country. */
  onChanged: (country: CountryRecord) => void;
  hintText: string;
  titleText: string;
  /** Dialling code of the first selection. */
  dialCode: string;
  /** Two-letter code of the first selection. */
  countryCode: string;
  controller: TextEditingController;
  vPadding: number;
  hPadding: number;
  /** The countries the picker offers. */
  codes: readonly CountryRecord[];
  /** The country list is still loading: no picker can open yet. */
  isLoading: boolean;
};

/** The size of the spinner that stands in for the dial-code button while the list loads. */
const SPINNER_SIZE = 36;

/**
 * The mobile-number field: a titled grey box with a dial-code button that opens the country
 * picker. The number is checked by its length only; the form shows the message on submit.
 */
export function CustomMobileInputArea({
  onChanged,
  hintText,
  titleText,
  dialCode,
  countryCode,
  controller,
  vPadding,
  hPadding,
  codes,
  isLoading,
}: Props) {
  const responsive = useResponsive();
  const navigation = useNavigation();
  const text = useControllerText(controller);
  // Both are set at start and by the user's own actions; later props do not reset them.
  const [selection, setSelection] = useState<CountryRecord>(() => ({
    dial_code: dialCode,
    country_code: countryCode,
  }));
  // The validator's answer, kept up to date on every edit; the form shows it when it validates.
  const [initialMessage] = useState(() => initialMobileMessage(controller.text));
  const errorMessage = useRef(initialMessage);
  const shownMessage = useFormField(() => errorMessage.current);

  const validate = () => {
    errorMessage.current = validateMobileNumber(controller.text);
  };

  const countrycodeDialog = async () => {
    const picked = await showModalBottomSheet<CountryRecord>(navigation, () => (
      <CountrycodePicker codes={codes} />
    ));
    if (picked === undefined) return;
    setSelection(picked);
    onChanged(picked);
    validate();
  };

  const inset = responsive(25);
  const spinnerBox = responsive(35);
  const label = dialCodeLabel(selection);

  return (
    <View style={{ paddingHorizontal: hPadding, paddingTop: vPadding, alignItems: 'flex-start' }}>
      <FieldCaption text={titleText} />
      <View style={{ height: 5 }} />
      <View style={[fieldBoxStyle, { alignSelf: 'stretch', paddingRight: inset }]}>
        {isLoading ? (
          <View style={{ padding: responsive(10) }}>
            <View
              style={{
                width: spinnerBox,
                height: spinnerBox,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <View
                style={{
                  width: SPINNER_SIZE,
                  height: SPINNER_SIZE,
                  transform: [{ scale: spinnerBox / SPINNER_SIZE }],
                }}
              >
                <CustomLoading />
              </View>
            </View>
          </View>
        ) : (
          <View style={{ width: 60, alignItems: 'center' }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label === '' ? 'Dialling code' : label}
              onPress={() => void countrycodeDialog()}
              style={{
                height: 40,
                paddingHorizontal: 12,
                borderRadius: 4,
                justifyContent: 'center',
                alignItems: 'center',
              }}
            >
              <Text style={typedTextStyle}>{label}</Text>
            </Pressable>
          </View>
        )}
        <TextInput
          value={text}
          onChangeText={(value) => {
            controller.text = value;
            validate();
          }}
          accessibilityLabel={titleText || hintText || 'Mobile'}
          placeholder={hintText}
          placeholderTextColor={hintGrey}
          keyboardType="phone-pad"
          style={[
            typedTextStyle,
            { flex: 1, paddingVertical: 14 },
            noInputOutline,
            text.length === 0 ? { fontFamily: fontFamily('Montserrat', 500) } : null,
          ]}
        />
      </View>
      <FieldError message={shownMessage} inset={inset} />
    </View>
  );
}
