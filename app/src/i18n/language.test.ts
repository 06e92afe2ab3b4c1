import { fakePlatform } from '@/platform/fakes';
import { Global } from '@/models/global';
import { currentLanguage, i18n } from './index';
import { chooseLanguage, LANGUAGE_KEY, prepareStartLanguage, startLanguage } from './language';

describe('the start language', () => {
  test.each([
    ['nothing stored, phone in Amharic', null, 'am', 'am'],
    ['nothing stored, phone in English', null, 'en', 'en'],
    ['nothing stored, phone in French', null, 'fr', 'en'],
    ['nothing stored, phone language unknown', null, null, 'en'],
    ['English stored, phone in Amharic', 'en', 'am', 'en'],
    ['Amharic stored, phone in English', 'am', 'en', 'am'],
    ['an unknown value stored, phone in Amharic', 'tigrinya', 'am', 'am'],
  ])('%s → %s', async (_label, stored, phone, expected) => {
    if (stored !== null) await Global.storageService.setString(LANGUAGE_KEY, stored);
    fakePlatform.locale.languageCode = phone;
    expect(startLanguage()).toBe(expected);
  });

  test('Amharic is ready before the first screen: its texts are there once the start-up step ends', async () => {
    fakePlatform.locale.languageCode = 'am';
    expect(i18n.t('settings.language')).toBe('Language');
    await prepareStartLanguage();
    expect(currentLanguage()).toBe('am');
    expect(i18n.t('settings.language')).toBe('ቋንቋ');
    expect(fakePlatform.locale.displayLanguage).toBe('am');
  });

  test('an English start loads nothing and stores nothing', async () => {
    await prepareStartLanguage();
    expect(currentLanguage()).toBe('en');
    expect(Global.storageService.has(LANGUAGE_KEY)).toBe(false);
  });
});

describe('choosing a language', () => {
  test('switches every text at once and stores the choice; choosing English again goes back', async () => {
    await chooseLanguage('am');
    expect(i18n.t('tabs.home')).toBe('መነሻ');
    expect(Global.storageService.readText(LANGUAGE_KEY)).toBe('am');
    await chooseLanguage('en');
    expect(i18n.t('tabs.home')).toBe('Home');
    expect(Global.storageService.readText(LANGUAGE_KEY)).toBe('en');
    expect(fakePlatform.locale.displayLanguage).toBe('en');
  });
});
