import { intlUsesTwentyFourHourClock } from './hourCycle';
import type { ClockAdapter } from './types';

// A browser has no 24-hour switch of its own; its language's clock stands for it.
export const clock: ClockAdapter = {
  usesTwentyFourHourClock: intlUsesTwentyFourHourClock,
};
