// Whether times are shown on a 24-hour clock, as far as the script's Intl tells: the
// hour cycle (or hour12 flag) that its formatter picks for an hour.

export function intlUsesTwentyFourHourClock(): boolean {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    if (typeof options.hour12 === 'boolean') return !options.hour12;
  } catch {
    // No Intl: the app's own locale, US English, uses the 12-hour clock.
  }
  return false;
}
