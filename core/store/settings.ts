import { first, transaction, run, write } from './db';

const UPSERT =
  'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

export async function getSetting(key: string): Promise<string | null> {
  const row = await first<{ value: string | null }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row?.value ?? null;
}

/** Waits its turn behind any open transaction, so another operation's rollback cannot undo it. */
export async function setSetting(key: string, value: string | null): Promise<void> {
  await write(UPSERT, [key, value]);
}

/** Null for a missing, empty or unreadable value: every reader has its own default. */
export async function getJsonSetting<T = unknown>(key: string): Promise<T | null> {
  const text = await getSetting(key);
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

function jsonText(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

export async function setJsonSetting(key: string, value: unknown): Promise<void> {
  await setSetting(key, jsonText(value));
}

/** Several settings written together or not at all, in one transaction of their own. */
export async function setSettings(values: Readonly<Record<string, string | null>>): Promise<void> {
  await transaction(async () => {
    for (const [key, value] of Object.entries(values)) await run(UPSERT, [key, value]);
  });
}
