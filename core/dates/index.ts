export { addDays, dateKey, formatDate, formatDateTime, isValidDateKey, nowLocal } from './time';
export { parseDay } from './parseDay';
export type { DayParse } from './parseDay';
