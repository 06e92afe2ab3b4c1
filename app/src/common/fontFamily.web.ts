import { APP_FONT_FAMILY, ETHIOPIC_FONT_FAMILY } from './fontNames';

// The family of every text style in the browser: Poppins, then Noto Sans Ethiopic for the
// Ge'ez script (the app ships both), then the system's emoji fonts for "⭐" and "🎉", then
// the default sans-serif. The browser takes each letter from the first family that has it.
export const TEXT_FONT_FAMILY = `${APP_FONT_FAMILY}, "${ETHIOPIC_FONT_FAMILY}", "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "Segoe UI Symbol", sans-serif`;
