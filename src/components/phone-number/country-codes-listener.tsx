import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withoutExceptionPrefix } from '../../networking/api_provider/custom-exception';
import { CountryListStatus } from '../../networking/state/countries-provider';
import { countryListProvider } from '../../networking/state/providers';
import { useListen, useRead } from '../../networking/state/registry';
import { useResponsive } from '../../utils/build-context';
import { pop, type Navigation } from '../../utils/navigation';
import { brandRed } from '../colors';
import { CustomButton } from '../controls/custom-button';
import { customDialog } from '../controls/custom-dialog';
import { texts } from '../../utils/constants';

/** The failed country list's text and "Retry", which closes the dialog and loads the list again. */
function CountryCodesRetry({ message }: { message: string }) {
  const navigation = useNavigation();
  const countries = useRead(countryListProvider);
  const responsive = useResponsive();
  return (
    <View>
      <View style={{ height: responsive(20) }} />
      <Text style={styles.message}>{withoutExceptionPrefix(message)}</Text>
      <View style={{ height: responsive(20) }} />
      <CustomButton
        text={texts.retry}
        horizontalMargin={43}
        verticalMargin={responsive(20)}
        buttonColor={brandRed}
        radius={10}
        fontSize={16}
        isLoading={false}
        onTap={() => {
          pop(navigation);
          void countries.getCountryList();
        }}
      />
    </View>
  );
}

/**
 * The reaction of every screen with a mobile-number field to a failed country list: a dialog with the
 * failure and "Retry". Every such screen that is alive at the moment of the failure opens its own.
 */
function useCountryCodesListener(navigation: Navigation): void {
  useListen(countryListProvider, (countries) => {
    if (countries.status !== CountryListStatus.failed) return;
    void customDialog(navigation, <CountryCodesRetry message={countries.errorMessage} />);
  });
}

/**
 * The country list of a screen or dialog with a mobile-number field: asked for once, after its first
 * frame, with a failure answered by the retry dialog above.
 */
export function useCountryList(navigation: Navigation): void {
  const countries = useRead(countryListProvider);
  useEffect(() => {
    void countries.getCountryList();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useCountryCodesListener(navigation);
}

const styles = StyleSheet.create({
  message: { textAlign: 'center' },
});
