import { useRef } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { CountryListStatus } from '../networking/state/countries-provider';
import { countryListProvider, currentCountryProvider } from '../networking/state/providers';
import { useRead, Watch } from '../networking/state/registry';
import { useResponsive } from '../utils/build-context';
import { requiredValidator } from '../utils/constants';
import { fontFamily } from '../utils/fonts';
import { headingGrey } from './colors';
import { countryRecordOf, CustomMobileInputArea } from './custom-mobile-input-field';
import { CustomTextfield } from './custom-text-field';
import { useFormKey, useTextEditingController } from './form/form';

// The customer's form of the scratch card and the lucky draw: name, mobile number with country, and
// bill number, with the dialling code read once when the screen starts.

/** The form's controllers and the dial code the customer's number goes with. */
export function useCustomerForm() {
  const formKey = useFormKey();
  const nameController = useTextEditingController();
  const mobileController = useTextEditingController();
  const billController = useTextEditingController();
  // Read once: the default country found at start-up, or nothing if that lookup has not answered.
  const currentCountry = useRead(currentCountryProvider);
  const dialCode = useRef(currentCountry.dialCode);
  const countryCode = useRef(currentCountry.countryCode);
  return { formKey, nameController, mobileController, billController, dialCode, countryCode };
}

export type CustomerForm = ReturnType<typeof useCustomerForm>;

/** "Find your" / "Scratch card", "Enter" / "Lucky Draw". */
export function FormHeading({ first, second }: { first: string; second: string }) {
  return (
    <View>
      <Text style={styles.first}>{first}</Text>
      <Text style={styles.second}>{second}</Text>
    </View>
  );
}

/** "Name", "Mobile" (fed by the country list) and "Bill number". */
export function CustomerFormFields({
  form,
  billKeyboard,
}: {
  form: CustomerForm;
  billKeyboard?: KeyboardTypeOptions;
}) {
  const responsive = useResponsive();
  return (
    <View style={{ paddingHorizontal: responsive(40), alignItems: 'stretch' }}>
      <CustomTextfield
        controller={form.nameController}
        validator={requiredValidator}
        titleText="Name"
        vPadding={responsive(35)}
      />
      <Watch provider={countryListProvider}>
        {(list) => (
          <CustomMobileInputArea
            titleText="Mobile"
            hintText=""
            dialCode={form.dialCode.current}
            countryCode={form.countryCode.current}
            controller={form.mobileController}
            vPadding={responsive(25)}
            hPadding={0}
            isLoading={list.status === CountryListStatus.loading}
            codes={list.orderedCountries.map(countryRecordOf)}
            onChanged={(record) => {
              form.dialCode.current = record.dial_code ?? '';
            }}
          />
        )}
      </Watch>
      <CustomTextfield
        controller={form.billController}
        validator={requiredValidator}
        titleText="Bill number"
        keyboardType={billKeyboard}
        vPadding={responsive(25)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  first: {
    fontFamily: fontFamily('Poppins', 500),
    fontSize: 24,
    color: headingGrey,
    textAlign: 'center',
  },
  second: {
    fontFamily: fontFamily('Poppins', 600),
    fontSize: 42,
    color: headingGrey,
    textAlign: 'center',
  },
});
