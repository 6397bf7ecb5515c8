/**
 * The two font families of the app. Each weight is its own loaded font (as the font packages name
 * them), so a style sets `fontFamily` to one of these names and never a separate `fontWeight`.
 */
export type FontFamily = 'Poppins' | 'Montserrat';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const weightNames: Record<FontWeight, string> = {
  100: '100Thin',
  200: '200ExtraLight',
  300: '300Light',
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
  900: '900Black',
};

/** The name under which the app root loads `family` at `weight`, e.g. "Montserrat_700Bold". */
export function fontFamily(family: FontFamily, weight: FontWeight): string {
  return `${family}_${weightNames[weight]}`;
}
