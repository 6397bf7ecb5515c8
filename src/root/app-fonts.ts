import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_800ExtraBold } from '@expo-google-fonts/montserrat/800ExtraBold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { loadAsync, useFonts } from 'expo-font';

import { fontFamily } from '../utils/fonts';

// The fonts on a device: the packages' TrueType files, bundled with the app. The browser build has
// its own twin (app-fonts.web.ts).

/**
 * The weights the first screens (splash, login and what they open) draw with, each loaded under the
 * name `fontFamily` gives it, while the splash plays.
 */
export const startFonts = {
  [fontFamily('Montserrat', 400)]: Montserrat_400Regular,
  [fontFamily('Montserrat', 500)]: Montserrat_500Medium,
  [fontFamily('Montserrat', 600)]: Montserrat_600SemiBold,
  [fontFamily('Montserrat', 700)]: Montserrat_700Bold,
  [fontFamily('Montserrat', 800)]: Montserrat_800ExtraBold,
};

/** The weights only the later screens use: they load with those screens' code. */
export const laterFonts = {
  [fontFamily('Poppins', 400)]: Poppins_400Regular,
  [fontFamily('Poppins', 500)]: Poppins_500Medium,
  [fontFamily('Poppins', 600)]: Poppins_600SemiBold,
  [fontFamily('Poppins', 700)]: Poppins_700Bold,
};

/** Loads the first screens' weights; called by the app root. The splash draws no text. */
export function useStartFonts(): void {
  useFonts(startFonts);
}

/** Loads the later screens' weights; settles (never fails) once they are loaded or have failed. */
export function loadLaterFonts(): Promise<void> {
  return loadAsync(laterFonts).catch(() => undefined);
}
