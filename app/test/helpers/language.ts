import { act } from '@testing-library/react-native';
import { chooseLanguage } from '@/i18n/language';

/** The app in Amharic from here on, chosen as in the settings; the next test starts in English. */
export async function showInAmharic(): Promise<void> {
  await act(() => chooseLanguage('am'));
}

/** Back to English while a screen is open. */
export async function showInEnglish(): Promise<void> {
  await act(() => chooseLanguage('en'));
}
