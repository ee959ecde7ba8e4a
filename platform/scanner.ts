/**
 * Gets the barcode reader ready before the camera starts looking for codes. On a device the camera
 * decodes barcodes itself, so there is nothing to prepare.
 */
export function prepareScanner(): Promise<void> {
  return Promise.resolve();
}
