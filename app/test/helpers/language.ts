import { act } from '@testing-library/react-native';
import { i18n } from '@/i18n';
import { am } from '@/i18n/am';

/** The app in Amharic from here on, as a choice in the settings would make it; the next test starts in English. */
export async function showInAmharic(): Promise<void> {
  if (!i18n.hasResourceBundle('am', 'translation')) i18n.addResourceBundle('am', 'translation', am, true, true);
  await act(async () => {
    await i18n.changeLanguage('am');
  });
}

/** Back to English while a screen is open. */
export async function showInEnglish(): Promise<void> {
  await act(async () => {
    await i18n.changeLanguage('en');
  });
}
