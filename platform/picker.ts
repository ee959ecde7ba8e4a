import * as DocumentPicker from 'expo-document-picker';

import type { PickedFile } from '@/core/platform';

/**
 * The picked files themselves, by the address handed out for them, where the picker gives them
 * (in a browser): reading one through its own stream needs no request to its address.
 */
const picked = new Map<string, Blob>();

/**
 * One picked document, copied into the cache directory; null when the picker was cancelled. In a
 * browser the picker would read the whole file into a base64 address unless told not to (a backup
 * of years made the tab grow by 1.2 GB before anything else read it): the file is read through
 * its own stream instead.
 */
export async function pickDocument(types: string[]): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: types,
    copyToCacheDirectory: true,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (asset.file) picked.set(asset.uri, asset.file);
  return { uri: asset.uri, name: asset.name };
}

/** The picked file behind `uri`, when the picker gave one (in a browser). */
export function pickedFile(uri: string): Blob | undefined {
  return picked.get(uri);
}
