import * as SQLite from 'expo-sqlite';

import type { Connection } from '@/core/store';

import { cachingConnection } from './statementCache';

/** Opens the database file with expo-sqlite, keeping the statements it runs prepared. */
export async function openDatabase(name: string): Promise<Connection> {
  const db = await SQLite.openDatabaseAsync(name);
  return cachingConnection(db);
}
