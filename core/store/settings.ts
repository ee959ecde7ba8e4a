import { first, run } from './db';

export async function getSetting(key: string): Promise<string | null> {
  const row = await first<{ value: string | null }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row?.value ?? null;
}

export async function setSetting(key: string, value: string | null): Promise<void> {
  await run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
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

export async function setJsonSetting(key: string, value: unknown): Promise<void> {
  await setSetting(key, value === null || value === undefined ? null : JSON.stringify(value));
}
