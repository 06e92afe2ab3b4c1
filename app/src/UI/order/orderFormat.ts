// How the order form writes a picked date and time into its fields (and so into the
// order): the date as year-month-day of the local calendar, the time in the US short
// format, or as a 24-hour clock when the phone is set to one.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** 2024-05-01: the local calendar date of the pick. */
export function formatPickedDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** "3:05 PM", "12:00 AM"; with a 24-hour clock "15:05", "09:30". */
export function formatPickedTime(hours: number, minutes: number, twentyFourHour: boolean): string {
  if (twentyFourHour) return `${pad(hours, 2)}:${pad(minutes, 2)}`;
  const halfDayHour = hours % 12 === 0 ? 12 : hours % 12;
  return `${halfDayHour}:${pad(minutes, 2)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * Whether the device shows times on a 24-hour clock, as far as the platform tells the
 * script: the hour cycle (or hour12 flag) that its formatter picks for an hour.
 */
export function usesTwentyFourHourClock(): boolean {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    if (typeof options.hour12 === 'boolean') return !options.hour12;
  } catch {
    // No Intl: the app's own locale, US English, uses the 12-hour clock.
  }
  return false;
}
