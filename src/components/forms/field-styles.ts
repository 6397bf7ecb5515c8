import type { TextStyle, ViewStyle } from 'react-native';
import { Platform } from 'react-native';

import { fontFamily } from '../../utils/fonts';

import { baseTextColor, errorText, fieldFill, headingGrey } from '../colors';

/** The app's base text style: Montserrat 14, regular, grey. */
export const baseTextStyle: TextStyle = {
  fontFamily: fontFamily('Montserrat', 400),
  fontSize: 14,
  color: baseTextColor,
};

export const captionStyle: TextStyle = {
  ...baseTextStyle,
  fontFamily: fontFamily('Montserrat', 500),
  color: headingGrey,
};

export const typedTextStyle: TextStyle = {
  ...baseTextStyle,
  fontFamily: fontFamily('Montserrat', 600),
};

/** The grey rounded box of the text fields; it never shows a coloured outline, not even for an error. */
export const fieldBoxStyle: ViewStyle = {
  backgroundColor: fieldFill,
  borderRadius: 30,
  borderWidth: 1,
  borderColor: 'transparent',
  flexDirection: 'row',
  alignItems: 'center',
  minHeight: 50,
};

export const errorTextStyle: TextStyle = {
  fontSize: 12,
  color: errorText,
  marginTop: 8,
};

/** Text boxes draw no outline of their own: the browser's focus ring would be one. */
export const noInputOutline: TextStyle =
  Platform.OS === 'web'
    ? // The browser's own focus ring has style "auto", which only the CSS value "none" removes.
      ({ outlineStyle: 'none' } as unknown as TextStyle)
    : {};
