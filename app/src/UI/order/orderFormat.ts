import { platform } from '@/platform';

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

/** Whether the phone is set to show times on a 24-hour clock. */
export function usesTwentyFourHourClock(): boolean {
  return platform.clock.usesTwentyFourHourClock();
}
