// The app's shared colours.
export const PRIMARY_DARK_BLUE = '#1F3F73';
export const ONBOARDING_ORANGE_BROWN = '#B4510E';
export const WHITE = '#FFFFFF';
export const ERROR_RED = '#E81E4D';
/**
 * Slightly off white, unlike WHITE: 250, 250 and 252 of 255.
 */
export const ERROR_TEXT = '#FAFAFC';
export const SUCCESS_GREEN = '#2E7D32';
