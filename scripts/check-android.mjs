// Generates the native Android project in a throwaway copy of the repository and checks what the
// store will see: the package name and the permissions the app asks for. CI runs it after the
// JavaScript bundle; nothing here touches the working tree.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { root } from './ensure-deps.mjs';

export const PACKAGE = 'co.norvaki.pos';
/**
 * The camera reads barcodes; the network signs in and imports the catalog; Bluetooth reaches the
 * receipt printer, paired in Android's settings (BLUETOOTH_CONNECT from Android 12, BLUETOOTH
 * before it). Nothing else.
 */
export const PERMISSIONS = [
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];

/**
 * What the Bluetooth library's own manifest asks for and the app does not need, since it never
 * scans: the manifest must mark each for removal, or the build would merge them back in.
 */
export const REMOVED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.BLUETOOTH_SCAN',
];

const SKIPPED = new Set(['node_modules', '.git', '.tmp', 'android', 'ios', 'dist', '.expo', 'test-results']);

/** Permissions the manifest asks for (also per SDK level), leaving out those marked for removal. */
export function requestedPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((match) => match[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '')
    .sort();
}

/** Permissions the manifest marks for removal from what libraries bring. */
export function removedPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((match) => match[0])
    .filter((tag) => /tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '')
    .sort();
}

function fail(message) {
  console.error(`Proyecto Android: ${message}`);
  process.exit(1);
}

const copy = mkdtempSync(join(tmpdir(), 'norvaki-android-'));
try {
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !SKIPPED.has(relative(root, source).split(/[\\/]/)[0] ?? ''),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) fail('expo prebuild falló.');

  const gradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (applicationId !== PACKAGE)
    fail(`el paquete es ${applicationId ?? '(ninguno)'}, se esperaba ${PACKAGE}.`);

  const manifest = readFileSync(join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const asked = requestedPermissions(manifest);
  const expected = [...PERMISSIONS].sort();
  if (asked.join() !== expected.join()) {
    fail(`los permisos son [${asked.join(', ')}], se esperaban [${expected.join(', ')}].`);
  }
  const removed = removedPermissions(manifest);
  const kept = REMOVED.filter((permission) => !removed.includes(permission));
  if (kept.length > 0)
    fail(`el manifiesto no quita [${kept.join(', ')}], que trae la biblioteca de Bluetooth.`);
  console.log(`Proyecto Android: paquete ${applicationId}, permisos ${asked.join(', ')}.`);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
