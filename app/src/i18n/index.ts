import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { en } from './en';

export type Language = 'en' | 'am';

/**
 * The app's one catalogue instance. English is there from the first line of the app (the
 * initialisation is synchronous, the texts are bundled); Amharic is added when it is chosen
 * (see language.ts). Components take `t` from `useTranslation()`; code outside React calls
 * `i18n.t`.
 */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'am'],
  resources: { en: { translation: en } },
  initAsync: false,
  // React escapes what it draws; texts are never put into markup.
  interpolation: { escapeValue: false },
  returnNull: false,
  // Every language in use is loaded before it is switched to.
  react: { useSuspense: false },
});

/** The language texts are shown in now. */
export function currentLanguage(): Language {
  return i18n.language === 'am' ? 'am' : 'en';
}
