export {
  BACKUP_APP,
  BACKUP_VERSION,
  backupFileName,
  buildBackup,
  exportBackup,
  importBackup,
} from './backup';
export type { BackupDocument } from './backup';
export { importFromServer, productAttributes, storeServerCatalog } from './import';
export type { ImportCounts } from './import';
