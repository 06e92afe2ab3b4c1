/*
 * Pins the exact text that a picked date and time turn into, row by row from fixed inputs. The
 * dates are built from local parts with months counted from zero, so month 4 has to read back as
 * 05.
 */
import { formatPickedDate, formatPickedTime } from './orderFormat';

describe('the picked date', () => {
  test.each([
    [new Date(2024, 4, 1), '2024-05-01'],
    [new Date(2000, 0, 1), '2000-01-01'],
    [new Date(2100, 0, 1), '2100-01-01'],
    // Late evening: still the local day, whatever the UTC date is.
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
  ])('%s -> %s', (date, text) => {
    expect(formatPickedDate(date)).toBe(text);
  });
});

describe('the picked time', () => {
  // Hours 0 and 12 both leave 0 when divided by 12, hence 12:00 AM and 12:00 PM.
  test.each([
    [15, 5, false, '3:05 PM'],
    [0, 0, false, '12:00 AM'],
    [12, 0, false, '12:00 PM'],
    [11, 59, false, '11:59 AM'],
    [9, 30, false, '9:30 AM'],
    [23, 7, false, '11:07 PM'],
    [15, 5, true, '15:05'],
    [9, 30, true, '09:30'],
    [0, 0, true, '00:00'],
  ])('%i:%i (24-hour %p) -> %s', (hours, minutes, twentyFour, text) => {
    expect(formatPickedTime(hours, minutes, twentyFour)).toBe(text);
  });
});
