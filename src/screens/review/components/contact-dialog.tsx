import { useNavigation } from '@react-navigation/native';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { brandRed } from '../../../components/colors';
import { useCountryList } from '../../../components/phone-number/country-codes-listener';
import {
  CountryListMobileField,
  useStartingCountry,
} from '../../../components/phone-number/country-list-mobile-field';
import { CustomButton } from '../../../components/controls/custom-button';
import { CustomTextfield } from '../../../components/forms/custom-text-field';
import { Form, useFormKey, type TextEditingController } from '../../../components/forms/form';
import { useResponsive } from '../../../utils/build-context';
import { requiredValidator, texts } from '../../../utils/constants';
import { fontFamily } from '../../../utils/fonts';
import { pop } from '../../../utils/navigation';

/** The number the review screen keeps: the dial code directly followed by the typed digits. */
export function contactNumber(dialCode: string, typed: string): string {
  return dialCode + typed;
}

/**
 * Asks the customer for a name and a mobile number, written into the review screen's own
 * controllers. "GO" keeps them once both are valid; the back key or a tap outside closes the dialog
 * and leaves them as they are.
 */
export function ContactDialog({
  nameController,
  mobileController,
}: {
  nameController: TextEditingController;
  mobileController: TextEditingController;
}) {
  const navigation = useNavigation();
  const responsive = useResponsive();
  const formKey = useFormKey();

  const { dialCode, countryCode } = useStartingCountry();

  useCountryList(navigation);

  const setValues = () => {
    Keyboard.dismiss();
    if (!formKey.validate()) return;
    mobileController.text = contactNumber(dialCode.current, mobileController.text);
    pop(navigation);
  };

  return (
    <Form formKey={formKey}>
      <View>
        <Text style={styles.title}>{texts.feedbackTitle}</Text>
        <CustomTextfield
          controller={nameController}
          validator={requiredValidator}
          hintText="Your name"
          hPadding={0}
        />
        <CountryListMobileField
          hintText="Username"
          titleText=""
          dialCode={dialCode.current}
          countryCode={countryCode.current}
          controller={mobileController}
          vPadding={0}
          hPadding={0}
          onChanged={(record) => {
            dialCode.current = record.dial_code ?? '';
          }}
        />
        <View style={{ height: responsive(25) }} />
        <CustomButton
          text="GO"
          horizontalMargin={43}
          // Given in pixels of this screen and scaled once more by the button, as the dialog always had.
          verticalMargin={responsive(25)}
          buttonColor={brandRed}
          onTap={setValues}
        />
      </View>
    </Form>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fontFamily('Montserrat', 700),
    fontSize: 21,
    color: brandRed,
    textAlign: 'center',
  },
});
