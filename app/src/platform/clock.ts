import { getCalendars } from 'expo-localization';
import { intlUsesTwentyFourHourClock } from './hourCycle';
import type { ClockAdapter } from './types';

// The phone's own 24-hour switch. The script's Intl only knows the locale's habit
// (US English: 12 hours), not the switch the customer set, so it is asked of the system.

export const clock: ClockAdapter = {
  usesTwentyFourHourClock() {
    try {
      const setting = getCalendars()[0]?.uses24hourClock;
      if (typeof setting === 'boolean') return setting;
    } catch {
      // No answer from the system: fall back to the locale's habit.
    }
    return intlUsesTwentyFourHourClock();
  },
};
