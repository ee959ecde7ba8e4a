import { first, transaction, run, write } from './db';

/**
 * Every key the settings table holds. The readers and writers below take only these, so a
 * misspelt key does not compile; a new setting is added here first.
 */
export const SETTING_KEYS = [
  /** The receipt's closing message; missing means the default, an empty text stays empty. */
  'receipt_footer',
  /** "1" lets a sale take a product's stock below zero. */
  'allow_negative_stock',
  /** "1": a product's price is what the customer pays, its tax taken out of it; else tax on top. */
  'prices_include_tax',
  /** The store identity printed on receipts (JSON), from the account at sign-in. */
  'business',
  /** The loyalty points rules (JSON). */
  'points_config',
  /** The price of a set lunch. */
  'corrientazo_price',
  /** The shop's receipt and kitchen printers, paper width and when to print (JSON). */
  'printer',
  /** The owner's PIN hash; with it set, the app asks who is using it. */
  'owner_pin',
  /** The device's salt for PIN hashes. */
  'pin_salt',
  /** Wrong PINs in a row (JSON), kept across restarts. */
  'pin_failures',
  /** The signed-in account's profile (JSON): belongs to the device, never to a backup. */
  'session_profile',
  /** The e-mail the device's data belong to: belongs to the device, never to a backup. */
  'session_account',
] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];

/**
 * Settings of the signed-in account start with this: a backup restored on the device never takes
 * them from its file, whatever the file's version named them.
 */
export const SESSION_SETTING_PREFIX = 'session_';

/** The settings of the signed-in account, which a restore keeps from the device. */
export type SessionSettingKey = Extract<SettingKey, `${typeof SESSION_SETTING_PREFIX}${string}`>;

const UPSERT =
  'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

export async function getSetting(key: SettingKey): Promise<string | null> {
  const row = await first<{ value: string | null }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row?.value ?? null;
}

/** Waits its turn behind any open transaction, so another operation's rollback cannot undo it. */
export async function setSetting(key: SettingKey, value: string | null): Promise<void> {
  await write(UPSERT, [key, value]);
}

/** Null for a missing, empty or unreadable value: every reader has its own default. */
export async function getJsonSetting<T = unknown>(key: SettingKey): Promise<T | null> {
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

export async function setJsonSetting(key: SettingKey, value: unknown): Promise<void> {
  await setSetting(key, jsonText(value));
}

/** Several settings written together or not at all, in one transaction of their own. */
export async function setSettings(
  values: Readonly<Partial<Record<SettingKey, string | null>>>,
): Promise<void> {
  await transaction(async () => {
    for (const [key, value] of Object.entries(values)) await run(UPSERT, [key, value ?? null]);
  });
}
