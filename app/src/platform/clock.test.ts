import { getCalendars } from 'expo-localization';
import { clock } from './clock';
import { intlUsesTwentyFourHourClock } from './hourCycle';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

const getCalendarsMock = getCalendars as jest.Mock;
const RealFormat = Intl.DateTimeFormat;

function withIntlOptions(options: Partial<Intl.ResolvedDateTimeFormatOptions> | 'throws') {
  Intl.DateTimeFormat = function () {
    if (options === 'throws') throw new RangeError('no Intl');
    return { resolvedOptions: () => options };
  } as unknown as typeof Intl.DateTimeFormat;
}

afterEach(() => {
  Intl.DateTimeFormat = RealFormat;
});

describe("the locale clock of the script (the browser's answer)", () => {
  test.each([
    [{ hourCycle: 'h12' as const, hour12: true }, false],
    [{ hourCycle: 'h23' as const, hour12: false }, true],
    [{ hourCycle: 'h24' as const }, true],
    [{ hourCycle: 'h11' as const }, false],
    [{ hour12: false }, true],
    [{}, false],
    ['throws' as const, false],
  ])('%p -> 24-hour %p', (options, expected) => {
    withIntlOptions(options);
    expect(intlUsesTwentyFourHourClock()).toBe(expected);
  });
});

describe("the phone's 24-hour switch", () => {
  // The locale says 12 hours (US English); only the switch decides.
  beforeEach(() => withIntlOptions({ hourCycle: 'h12', hour12: true }));

  test.each([
    ['switched on', () => [{ uses24hourClock: true }], true],
    ['switched off', () => [{ uses24hourClock: false }], false],
    ['no answer: the locale decides', () => [{ uses24hourClock: null }], false],
    ['no calendar: the locale decides', () => [], false],
    [
      'the system fails: the locale decides',
      () => {
        throw new Error('native module missing');
      },
      false,
    ],
  ])('%s', (_label, calendars, expected) => {
    getCalendarsMock.mockImplementation(calendars);
    expect(clock.usesTwentyFourHourClock()).toBe(expected);
  });
});
