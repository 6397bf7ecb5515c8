import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { pop } from '../../utils/navigation';

import { ArrowBackIcon } from './icons';
import { darkText } from '../colors';

/** The back arrow in a screen's top left corner: a tap closes the current screen. */
export function CustomBackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => pop(navigation)}
      android_ripple={{ borderless: true, radius: 20 }}
      style={{ width: 30, height: 30, marginLeft: 25, marginTop: 15, alignSelf: 'flex-start' }}
    >
      <ArrowBackIcon size={30} color={darkText} />
    </Pressable>
  );
}
