import { Image, Pressable, View } from 'react-native';

import { horizontalGradient } from '../../../components/controls/button-gradient';
import { CircularProgressIndicator } from '../../../components/controls/circular-progress-indicator';
import { ripple, scanTileEnd, scanTileStart, white } from '../../../components/colors';
import { useResponsive } from '../../../utils/build-context';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler turns an asset require into its image source
const scannerPicture = require('../../../../assets/images/scanner.png') as number;
// The picture is drawn at half its pixel size.
const PICTURE_SIZE = 80;

const tileGradient = horizontalGradient(scanTileStart, scanTileEnd);

/** The red tile that opens the QR scanner; a white spinner while a scanned code is looked up. */
export function ScanTile({ isLoading, onTap }: { isLoading: boolean; onTap: () => void }) {
  const responsive = useResponsive();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Scan QR code"
      accessibilityState={{ busy: isLoading }}
      android_ripple={{ color: ripple }}
      onPress={onTap}
      style={[
        {
          height: responsive(150),
          width: responsive(250),
          borderRadius: 14,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
          alignSelf: 'center',
          backgroundColor: scanTileStart,
        },
        tileGradient,
      ]}
    >
      {isLoading ? (
        <CircularProgressIndicator color={white} strokeWidth={4} />
      ) : (
        <View testID="scanner-picture">
          <Image
            source={scannerPicture}
            accessibilityIgnoresInvertColors
            style={{ width: PICTURE_SIZE, height: PICTURE_SIZE }}
          />
        </View>
      )}
    </Pressable>
  );
}
