/*
 * Checks the phone's locale adapter against a mocked expo-localization: the first locale's
 * language code wins, and a missing locale, a missing code or an exception gives null.
 */
import { getLocales } from 'expo-localization';
import { locale } from './locale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const getLocalesMock = getLocales as jest.Mock;

describe("the phone's preferred language", () => {
  test.each([
    ['Amharic first', () => [{ languageCode: 'am' }, { languageCode: 'en' }], 'am'],
    ['English first', () => [{ languageCode: 'en' }, { languageCode: 'am' }], 'en'],
    ['no locale', () => [], null],
    ['no language code', () => [{ languageCode: null }], null],
    [
      'the system fails',
      () => {
        throw new Error('native module missing');
      },
      null,
    ],
  ])('%s', (_label, locales, expected) => {
    // Each row passes a function, so the failing row throws when the adapter calls it, not while
    // the table is built.
    getLocalesMock.mockImplementation(locales);
    expect(locale.preferredLanguageCode()).toBe(expected);
  });
});
