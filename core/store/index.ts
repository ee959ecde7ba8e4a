export {
  DB_NAME,
  all,
  first,
  getDb,
  initDatabase,
  resetDatabase,
  run,
  scalar,
  setDatabaseOpener,
  transaction,
  write,
} from './db';
export type { Connection, DatabaseOpener, Params, Row, SQLValue } from './db';
export {
  SESSION_SETTING_PREFIX,
  SETTING_KEYS,
  getJsonSetting,
  getSetting,
  setJsonSetting,
  setSetting,
  setSettings,
} from './settings';
export type { SessionSettingKey, SettingKey } from './settings';
export { ValidationError } from './errors';
export { BACKUP_TABLES, MIGRATIONS, migrate } from './schema';
export type { TableName } from './schema';
export { containsPattern, LIKE_ESCAPE, SEARCH_MAX_LENGTH, searchText } from './search';
