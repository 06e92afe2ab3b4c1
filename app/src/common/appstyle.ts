import type { TextStyle } from 'react-native';
import { currentScale, type Scale } from './scale';

export type FontWeightValue = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The family the app's text uses; the platform's default font stands in until it loads. */
export const APP_FONT_FAMILY = 'poppins';

/**
 * The app's text style: Poppins at the size scaled as a font size, in the colour and
 * weight given. Pass the caller's `useScale()` result so the size follows the window.
 */
export function appstyle(
  size: number,
  color: string,
  weight: FontWeightValue = 400,
  scale: Scale = currentScale(),
): TextStyle {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: scale.sp(size),
    color,
    fontWeight: String(weight) as TextStyle['fontWeight'],
  };
}
