import { Image, Text, View } from 'react-native';

import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';

import { footerGrey } from '../colors';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler turns an asset require into its image source
const logo = require('../../../assets/images/img_pellzo.png') as number;
const LOGO_ASPECT = logoAspect();

function logoAspect(): number {
  const source = Image.resolveAssetSource?.(logo);
  return source?.width && source.height ? source.width / source.height : 3.75;
}

/** The "Powered by" footer with the maker's logo. */
export function PoweredByPellzo() {
  const responsive = useResponsive();
  const width = responsive(120);
  return (
    <View
      style={{
        flexDirection: 'row',
        justifyContent: 'center',
        alignItems: 'center',
        marginTop: responsive(10),
        marginBottom: responsive(20),
      }}
    >
      <Text style={{ fontFamily: fontFamily('Montserrat', 800), fontSize: 13, color: footerGrey }}>
        Powered by
      </Text>
      <View style={{ width: 10 }} />
      <Image
        source={logo}
        accessibilityIgnoresInvertColors
        style={{ width, height: width / LOGO_ASPECT }}
        resizeMode="contain"
      />
    </View>
  );
}

/** The footer, for screens that lay it out as a plain element. */
export function poweredByPellzo() {
  return <PoweredByPellzo />;
}
