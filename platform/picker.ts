import * as DocumentPicker from 'expo-document-picker';

import type { PickedFile } from '@/core/platform';

/** One picked document, copied into the cache directory; null when the picker was cancelled. */
export async function pickDocument(types: string[]): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: types, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, name: asset.name } : null;
}
