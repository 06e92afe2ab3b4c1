import { Asset } from 'expo-asset';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { logger } from '../logger';
import { APP_FONT_FAMILY } from './appstyle';

// In the browser every weight is one face of the single family "poppins", so a text
// style's fontWeight picks the matching file. font-display "swap" shows the default
// font until the file has arrived; a file that fails to load leaves the default font.

export const POPPINS_FACES = {
  400: Poppins_400Regular,
  500: Poppins_500Medium,
  600: Poppins_600SemiBold,
  700: Poppins_700Bold,
} as const;

export const FONT_LOAD_LIMIT_MS = 2500;

const STYLE_ELEMENT_ID = 'quorvane-fonts';

export function loadAppFonts(limitMs: number = FONT_LOAD_LIMIT_MS): Promise<void> {
  try {
    if (typeof document === 'undefined' || document.getElementById(STYLE_ELEMENT_ID)) return Promise.resolve();
    const rules = Object.entries(POPPINS_FACES)
      .map(([weight, face]) => {
        const uri = Asset.fromModule(face).uri;
        return `@font-face{font-family:"${APP_FONT_FAMILY}";font-style:normal;font-weight:${weight};font-display:swap;src:url("${uri}") format("truetype");}`;
      })
      .join('\n');
    const element = document.createElement('style');
    element.id = STYLE_ELEMENT_ID;
    element.textContent = rules;
    document.head.appendChild(element);
    const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
    if (!fonts) return Promise.resolve();
    const loading = Promise.all(
      Object.keys(POPPINS_FACES).map((weight) => fonts.load(`${weight} 16px "${APP_FONT_FAMILY}"`)),
    ).then(
      () => logger.debug('Fonts loaded'),
      (error: unknown) => logger.debug(`Fonts not loaded: ${String(error)}`),
    );
    return raceWithLimit(loading, limitMs);
  } catch (error) {
    logger.debug(`Fonts not loaded: ${String(error)}`);
    return Promise.resolve();
  }
}

function raceWithLimit(work: Promise<void>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
