import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { BILLNO_RULE, NAME_RULE } from '../../../contract/field-rules';
import { useResponsive } from '../../utils/build-context';
import { requiredValidator } from '../../utils/constants';
import { fontFamily } from '../../utils/fonts';
import { headingGrey } from '../colors';
import { MainActionButton } from '../controls/custom-button';
import {
  CountryListMobileField,
  useStartingCountry,
} from '../phone-number/country-list-mobile-field';
import { CustomTextfield } from './custom-text-field';
import { Form, useFormKey, useTextEditingController } from './form';
import type { AcceptPress } from '../controls/use-press-animation';
import type { AgentMenuActionProps } from '../accessibility/agent-menu';
import { useScreenHeading } from '../accessibility/screen-heading';

// The customer's form of the scratch card and the lucky draw: name, mobile number with country, and
// bill number, with the dialling code read once when the screen starts.

/** The form's controllers and the dial code the customer's number goes with. */
export function useCustomerForm() {
  const formKey = useFormKey();
  const nameController = useTextEditingController();
  const mobileController = useTextEditingController();
  const billController = useTextEditingController();
  const { dialCode, countryCode } = useStartingCountry();
  return { formKey, nameController, mobileController, billController, dialCode, countryCode };
}

export type CustomerForm = ReturnType<typeof useCustomerForm>;

/** "Find your" / "Scratch card", "Enter" / "Lucky Draw". */
export function FormHeading({
  first,
  second,
  agentMenu,
}: {
  first: string;
  second: string;
  agentMenu?: AgentMenuActionProps;
}) {
  const heading = useScreenHeading(agentMenu);
  return (
    <View {...heading}>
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
        typedRule={NAME_RULE}
      />
      <CountryListMobileField
        titleText="Mobile"
        hintText=""
        dialCode={form.dialCode.current}
        countryCode={form.countryCode.current}
        controller={form.mobileController}
        vPadding={responsive(25)}
        hPadding={0}
        onChanged={(record) => {
          form.dialCode.current = record.dial_code ?? '';
        }}
      />
      <CustomTextfield
        controller={form.billController}
        validator={requiredValidator}
        titleText="Bill number"
        keyboardType={billKeyboard}
        vPadding={responsive(25)}
        typedRule={BILLNO_RULE}
      />
    </View>
  );
}

/**
 * The scrolling column of the form: a gap, the heading, the fields and, as `children`, the
 * "Submit" button, spread with equal space around them.
 */
export function CustomerFormColumn({
  form,
  heading,
  billKeyboard,
  agentMenu,
  children,
}: {
  form: CustomerForm;
  heading: { first: string; second: string };
  billKeyboard?: KeyboardTypeOptions;
  /** The agent's menu action, on the screens that take the long press. */
  agentMenu?: AgentMenuActionProps;
  children: ReactNode;
}) {
  const responsive = useResponsive();
  return (
    <Form formKey={form.formKey}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={{ height: responsive(60) }} />
        <FormHeading first={heading.first} second={heading.second} agentMenu={agentMenu} />
        <CustomerFormFields form={form} billKeyboard={billKeyboard} />
        {children}
      </ScrollView>
    </Form>
  );
}

/** The form's "Submit" button. */
export function SubmitButton({
  isLoading,
  acceptPress,
  onTap,
}: {
  isLoading: boolean;
  acceptPress: AcceptPress;
  onTap: () => void;
}) {
  const responsive = useResponsive();
  return (
    <MainActionButton
      text="Submit"
      width={responsive(240)}
      verticalMargin={55}
      isLoading={isLoading}
      acceptPress={acceptPress}
      onTap={onTap}
      submitsForm
    />
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'space-around' },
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
