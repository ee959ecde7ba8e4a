export { addDays, dateKey, formatDate, formatDateTime, isValidDateKey, nowLocal } from './time';
