const pad = (n: number) => String(n).padStart(2, '0');

/** Local time stamp "YYYY-MM-DD HH:MM:SS", the form of every time column. */
export function nowLocal(date: Date = new Date()): string {
  return `${dateKey(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Local date "YYYY-MM-DD". */
export function dateKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The same local time of day, `days` calendar days later (or earlier when negative). */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** True for "YYYY-MM-DD" naming a real calendar date (30 February is refused). */
export function isValidDateKey(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(year, month, 0).getDate();
}

/** "03/05/2024 2:07 p. m." from a time stamp; the date alone from a date key. */
export function formatDateTime(text?: string | null): string {
  if (!text) return '';
  const [datePart = '', timePart] = text.split(' ');
  const [year = '', month = '', day = ''] = datePart.split('-');
  const date = `${day}/${month}/${year}`;
  if (timePart === undefined) return date;
  const [hourText = '0', minutes = ''] = timePart.split(':');
  const hour = Number(hourText);
  const suffix = hour >= 12 ? 'p. m.' : 'a. m.';
  return `${date} ${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${suffix}`;
}

/** "03/05/2024" from a time stamp or a date key. */
export function formatDate(text?: string | null): string {
  if (!text) return '';
  const [year = '', month = '', day = ''] = text.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}
