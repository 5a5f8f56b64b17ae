/** Small text and time formats shared by the screens. */

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const MONTH_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

export const MONTH_LONG = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Day and month abbreviation, without a leading zero: "5 Jan". */
export function formatShort(date: Date): string {
  return `${date.getDate()} ${MONTH_SHORT[date.getMonth()]}`;
}

/** As `formatShort`, followed by the year: "5 Jan 2025". */
export function formatShortWithYear(date: Date): string {
  return `${formatShort(date)} ${date.getFullYear()}`;
}

const TIME = /^(\d{1,2}):(\d{2})$/;

/** A 24-hour HH:MM text in 12-hour form ("21:00" is "9:00 PM"); any other text is shown as it is. */
export function formatTime(text: string): string {
  const m = TIME.exec(text);
  if (!m) return text;
  const hour = Number(m[1]);
  if (hour > 23 || Number(m[2]) > 59) return text;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${m[2]} ${hour >= 12 ? 'PM' : 'AM'}`;
}

export function greetingFor(moment: Date): string {
  const hour = moment.getHours();
  if (hour < 12) return 'Good morning';
  if (hour >= 17) return 'Good evening';
  return 'Good afternoon';
}

/** "Thursday, 25 Dec". */
export function formatHeaderDate(day: Date): string {
  return `${WEEKDAYS[day.getDay()]}, ${day.getDate()} ${MONTH_SHORT[day.getMonth()]}`;
}

/** The next moment at which the greeting or the date changes: 12:00, 17:00 or the next midnight. */
export function nextHeaderTick(now: Date): Date {
  const candidates = [12, 17, 24].map((hour) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    d.setFullYear(now.getFullYear(), now.getMonth(), now.getDate());
    if (hour === 24) d.setDate(d.getDate() + 1);
    else d.setHours(hour, 0, 0, 0);
    return d;
  });
  return candidates.find((c) => c.getTime() > now.getTime()) ?? new Date(now.getTime() + 60_000);
}
