import { APP_FONT_FAMILY } from './fontNames';

// The family of every text style. On the phone it is Poppins' own name; Ethiopic runs are
// given Noto Sans Ethiopic by `ScriptText`, since a phone's font family has no fallback list.
export const TEXT_FONT_FAMILY = APP_FONT_FAMILY;
