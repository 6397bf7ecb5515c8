import { useNavigation } from '@react-navigation/native';

import { useResponsive } from '../../utils/build-context';
import { pushNamedAndRemoveAll } from '../../utils/navigation';

import { brandRed } from '../colors';
import { CustomButton } from './custom-button';

/**
 * "Start over", the end of each customer flow: the home screen becomes the only route, so the next
 * customer cannot go back to this one's card or entry.
 */
export function StartOverButton() {
  const navigation = useNavigation();
  const responsive = useResponsive();
  const reDirect = () => pushNamedAndRemoveAll(navigation, 'onBoard');
  return (
    <CustomButton
      text="Start over"
      width={responsive(150)}
      height={responsive(50)}
      horizontalMargin={0}
      verticalMargin={0}
      radius={10}
      fontSize={16}
      buttonColor={brandRed}
      onTap={reDirect}
    />
  );
}
