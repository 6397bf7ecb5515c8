import { useWindowDimensions } from 'react-native';

/** Devices scale text with the system's font size themselves (`allowFontScaling`, on by default). */
export function installTextScale(): void {}

/** How much the reader's font size enlarges text, before any text's own cap. */
export function useReaderTextScale(): number {
  return useWindowDimensions().fontScale;
}
