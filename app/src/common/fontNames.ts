/** The name the Poppins files are loaded under; the platform's default font stands in until they load. */
export const APP_FONT_FAMILY = 'poppins';

/** The name the Noto Sans Ethiopic files are loaded under, Poppins' fallback for the Ge'ez script. */
export const ETHIOPIC_FONT_FAMILY = 'noto-sans-ethiopic';
