import type { LocaleAdapter } from './types';

// The browser's first preferred language; its tag's first part is the language ("am-ET" → "am").
export const locale: LocaleAdapter = {
  preferredLanguageCode() {
    if (typeof navigator === 'undefined') return null;
    const tag = navigator.languages?.[0] ?? navigator.language;
    return tag ? (tag.split('-')[0]?.toLowerCase() ?? null) : null;
  },
  // The page's language, which screen readers speak in and the browser picks fonts by.
  setDisplayLanguage(code) {
    if (typeof document !== 'undefined') document.documentElement.lang = code;
  },
};
