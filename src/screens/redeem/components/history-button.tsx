/*
 * Draws a fixed-size label button that holds no state and hands each press to its caller, which
 * decides where it leads.
 */
import { Pressable, Text } from 'react-native';

import { greyBlue, ripple, white } from '../../../components/colors';
import { fontFamily } from '../../../utils/fonts';

/** The small grey-blue "Redeem History" button at the top right of the redeem screen. */
export function HistoryButton({ onTap }: { onTap: () => void }) {
  // With no accessibility label set, the text inside names the button; the history screen's test
  // finds it by that name.
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: ripple }}
      onPress={onTap}
      style={{
        backgroundColor: greyBlue,
        borderRadius: 4,
        paddingHorizontal: 10,
        paddingVertical: 8,
        marginTop: 15,
        marginRight: 25,
      }}
    >
      <Text style={{ fontFamily: fontFamily('Poppins', 400), fontSize: 12, color: white }}>
        Redeem History
      </Text>
    </Pressable>
  );
}
