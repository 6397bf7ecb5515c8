/*
 * Signs the agent in with a user name joined from the chosen dialling code and the typed number,
 * plus the password. The outcome does not come back from the login call: it arrives as a status on
 * the login notifier, which a listener turns into a push of the home screen or an error message,
 * and which the button watches to show that it is loading. The dialling code and country code sit
 * in holders that the country field writes and the login step reads at the moment of the tap.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { brandRed, white } from '../../components/colors';
import { useCountryList } from '../../components/phone-number/country-codes-listener';
import {
  CountryListMobileField,
  useStartingCountry,
} from '../../components/phone-number/country-list-mobile-field';
import { CustomAnimatedButton } from '../../components/controls/custom-animated-button';
import { customSnackbar, SnackBarType } from '../../components/controls/custom-snackbar';
import { CustomTextfield } from '../../components/forms/custom-text-field';
import { Form, useFormKey, useTextEditingController } from '../../components/forms/form';
import { LoginStatus } from '../../networking/state/login-provider';
import { loginProvider } from '../../networking/state/providers';
import { useListen, useRead, Watch } from '../../networking/state/registry';
import { useResponsive } from '../../utils/build-context';
import { requiredValidator } from '../../utils/constants';
import { pushNamed } from '../../utils/navigation';
import { EyeIcon } from './components/eye-icon';

/** The user name the server knows the shop by: the dialling code followed directly by the number. */
export function userName(dialCode: string, mobileNumber: string): string {
  // Plain joining, with nothing trimmed or reformatted: "+44" and "0123" give "+440123".
  return dialCode + mobileNumber;
}

/** The agent signs in with the shop's mobile number, with its dialling code, and password. */
export function LoginScreen() {
  const navigation = useNavigation();
  const responsive = useResponsive();
  // This handle is for calling login and checking its status at tap time; the listener and the
  // Watch around the button use the same provider to follow changes.
  const signIn = useRead(loginProvider);
  const formKey = useFormKey();
  const userNameController = useTextEditingController();
  const passwordController = useTextEditingController();
  // The password starts hidden, because the field obscures its text while this is false. The
  // toggle works from the previous value, so two quick taps cancel out.
  const [passwordShown, setPasswordShown] = useState(false);

  const { dialCode, countryCode } = useStartingCountry();

  const login = () => {
    // A sign-in already on its way must not be sent twice: its success would push a second home screen.
    if (signIn.status === LoginStatus.loading) return;
    Keyboard.dismiss();
    // Nothing is sent while a field fails its validator; the keyboard has already gone by then.
    if (!formKey.validate()) return;
    // The promise is dropped because the listener below handles the result through the status.
    void signIn.login(userName(dialCode.current, userNameController.text), passwordController.text);
  };

  // The sign-in listener.
  useListen(loginProvider, (notifier) => {
    // Other statuses, such as loading, pass through here without any effect.
    if (notifier.status === LoginStatus.success) pushNamed(navigation, 'onBoard');
    else if (notifier.status === LoginStatus.failed) {
      customSnackbar(notifier.errorMessage, { type: SnackBarType.error });
    }
  });
  useCountryList(navigation);

  return (
    <Form formKey={formKey}>
      <View style={styles.screen}>
        <CountryListMobileField
          hintText="Username"
          titleText=""
          dialCode={dialCode.current}
          countryCode={countryCode.current}
          controller={userNameController}
          vPadding={0}
          hPadding={responsive(40)}
          onChanged={(record) => {
            // The fallbacks keep a missing code from being joined into the user name as the text
            // "undefined".
            dialCode.current = record.dial_code ?? '';
            countryCode.current = record.country_code ?? '';
          }}
        />
        <CustomTextfield
          controller={passwordController}
          validator={requiredValidator}
          hintText="Password"
          hPadding={responsive(40)}
          obscureText={!passwordShown}
          suffix={<EyeIcon shown={passwordShown} />}
          suffixLabel={passwordShown ? 'Hide password' : 'Show password'}
          onSuffixTap={() => setPasswordShown((shown) => !shown)}
        />
        <Watch provider={loginProvider}>
          {(notifier) => (
            <CustomAnimatedButton
              text="Login"
              horizontalMargin={43}
              verticalMargin={responsive(50)}
              radius={10}
              fontSize={16}
              buttonColor={brandRed}
              isLoading={notifier.status === LoginStatus.loading}
              onTap={login}
            />
          )}
        </Watch>
      </View>
    </Form>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: white },
});
