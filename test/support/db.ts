import { initDatabase, resetDatabase, setDatabaseOpener } from '@/core/store';

import { nodeConnection } from './sqlite';

/** Opens a fresh, migrated in-memory database as the process-wide connection. */
export async function freshDatabase(): Promise<void> {
  resetDatabase();
  setDatabaseOpener(async () => nodeConnection(':memory:'));
  await initDatabase();
}
