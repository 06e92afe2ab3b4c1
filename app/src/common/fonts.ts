import * as Font from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { NotoSansEthiopic_400Regular } from '@expo-google-fonts/noto-sans-ethiopic/400Regular';
import { NotoSansEthiopic_700Bold } from '@expo-google-fonts/noto-sans-ethiopic/700Bold';
import { logger } from '../logger';
import { APP_FONT_FAMILY, ETHIOPIC_FONT_FAMILY } from './fontNames';

// The Poppins files behind the family "poppins". On the phone the family is the
// regular face (the platform derives the heavier weights from it); the weighted faces
// are also available under "poppins-500" and so on. Noto Sans Ethiopic, the family of the
// Ge'ez runs (see ScriptText), comes in the same way in its regular and bold faces.

export const POPPINS_FACES = {
  400: Poppins_400Regular,
  500: Poppins_500Medium,
  600: Poppins_600SemiBold,
  700: Poppins_700Bold,
} as const;

export const FONT_LOAD_LIMIT_MS = 2500;

/**
 * Loads the app font. Never rejects and never holds the caller longer than the limit:
 * text shows in the platform's default font until (or if never) Poppins arrives.
 */
export function loadAppFonts(limitMs: number = FONT_LOAD_LIMIT_MS): Promise<void> {
  const loading = Font.loadAsync({
    [APP_FONT_FAMILY]: POPPINS_FACES[400],
    [`${APP_FONT_FAMILY}-500`]: POPPINS_FACES[500],
    [`${APP_FONT_FAMILY}-600`]: POPPINS_FACES[600],
    [`${APP_FONT_FAMILY}-700`]: POPPINS_FACES[700],
    [ETHIOPIC_FONT_FAMILY]: NotoSansEthiopic_400Regular,
    [`${ETHIOPIC_FONT_FAMILY}-700`]: NotoSansEthiopic_700Bold,
  }).then(
    () => logger.debug('Fonts loaded'),
    (error: unknown) => logger.debug(`Fonts not loaded: ${String(error)}`),
  );
  return raceWithLimit(loading, limitMs);
}

export function raceWithLimit(work: Promise<void>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      logger.debug('Fonts still loading; going on with the default font');
      resolve();
    }, limitMs);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
