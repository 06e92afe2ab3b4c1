import { Asset } from 'expo-asset';
import { NotoSansEthiopic_400Regular } from '@expo-google-fonts/noto-sans-ethiopic/400Regular';
import { NotoSansEthiopic_700Bold } from '@expo-google-fonts/noto-sans-ethiopic/700Bold';
import { ETHIOPIC_FONT_FAMILY } from './fontNames';

// Noto Sans Ethiopic behind Poppins in the browser's font stack. Its faces cover only the
// Ethiopic blocks (unicode-range), so the browser fetches a file only when a page shows Ge'ez
// text, and nothing waits for them: until one arrives the letters show in a system font.

export const ETHIOPIC_UNICODE_RANGE = 'U+1200-139F, U+2D80-2DDF, U+AB00-AB2F, U+1E7E0-1E7FF';

const ETHIOPIC_FACES = { 400: NotoSansEthiopic_400Regular, 700: NotoSansEthiopic_700Bold } as const;

/** The faces' rules; `formatOf` names the CSS format of a file (the web build ships WOFF2). */
export function ethiopicFontFaceRules(formatOf: (uri: string) => string): string[] {
  return Object.entries(ETHIOPIC_FACES).map(([weight, face]) => {
    const uri = Asset.fromModule(face).uri;
    return `@font-face{font-family:"${ETHIOPIC_FONT_FAMILY}";font-style:normal;font-weight:${weight};font-display:swap;unicode-range:${ETHIOPIC_UNICODE_RANGE};src:url("${uri}") format("${formatOf(uri)}");}`;
  });
}
