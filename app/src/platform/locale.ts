import { getLocales } from 'expo-localization';
import type { LocaleAdapter } from './types';

// The phone's first preferred language, as the system reports it.
export const locale: LocaleAdapter = {
  preferredLanguageCode() {
    try {
      return getLocales()[0]?.languageCode ?? null;
    } catch {
      return null;
    }
  },
  setDisplayLanguage() {
    // The phone has no document language; each text view draws what it is given.
  },
};
