/*
 * Draws an eye from two nested bordered or filled views, scaled from one size; it ignores touches,
 * which therefore reach whatever control surrounds it.
 */
import { View } from 'react-native';

import { brandRed, footerGrey } from '../../../components/colors';

/** The password field's eye: red while the password is shown, grey while it is hidden. */
export function EyeIcon({ shown, size = 24 }: { shown: boolean; size?: number }) {
  const color = shown ? brandRed : footerGrey;
  // At the default size of 24 the pupil is 8.64 wide, the outline 22.08 by 14.4 and its border 2.
  // Below size 18 the border stays at 1.5, so it remains visible.
  const pupil = size * 0.36;
  return (
    <View
      testID={shown ? 'eye-shown' : 'eye-hidden'}
      pointerEvents="none"
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={{
          width: size * 0.92,
          height: size * 0.6,
          borderRadius: size * 0.46,
          borderWidth: Math.max(1.5, size / 12),
          borderColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{ width: pupil, height: pupil, borderRadius: pupil / 2, backgroundColor: color }}
        />
      </View>
    </View>
  );
}
