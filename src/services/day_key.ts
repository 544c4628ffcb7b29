// Day keys name a local calendar day as "YYYY-MM-DD". They are built from the calendar fields
// rather than by adding hours, so a daylight-saving change can never skip or repeat a day.

function format(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The local calendar day of `date`, in the device's time zone. */
export function dayKey(date: Date): string {
  return format(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The local calendar day before the day of `date`, carrying into the previous month and year. */
export function previousDayKey(date: Date): string {
  let year = date.getFullYear();
  let month = date.getMonth() + 1;
  let day = date.getDate() - 1;
  if (day === 0) {
    month -= 1;
    if (month === 0) {
      month = 12;
      year -= 1;
    }
    day = daysInMonth(year, month);
  }
  return format(year, month, day);
}
