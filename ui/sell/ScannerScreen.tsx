import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { prepareScanner } from '@/platform/scanner';
import { Button, FullScreen, Muted, colors, showError } from '@/ui/kit';
import { emitScan } from '@/ui/sell/scanBus';

/** The symbologies of product labels and shelf codes; the camera ignores every other kind. */
const SCANNED_TYPES: BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'itf14',
  'qr',
];

/**
 * Reads one barcode with the back camera and hands it to the screen that opened the scanner
 * (through the scan bus), closing itself first. Further reads of the same opening are ignored.
 */
export function ScannerScreen() {
  const router = useRouter();
  const [permission, requestPermission] = useCameraPermissions();
  const [readerReady, setReaderReady] = useState(false);
  const [asking, setAsking] = useState(false);
  // A code can be reported again before the screen has gone; only the first one counts.
  const read = useRef(false);

  useEffect(() => {
    let active = true;
    prepareScanner()
      .then(() => {
        if (active) setReaderReady(true);
      })
      .catch((error: unknown) => {
        if (active) showError(error);
      });
    return () => {
      active = false;
    };
  }, []);

  const onScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (read.current || !data) return;
      read.current = true;
      router.back();
      emitScan(data);
    },
    [router],
  );

  const askPermission = async () => {
    setAsking(true);
    try {
      await requestPermission();
    } catch (error) {
      showError(error);
    } finally {
      setAsking(false);
    }
  };

  if (!permission) return <View style={local.blank} testID="scanner-waiting" />;

  if (!permission.granted) {
    return (
      <FullScreen>
        <View testID="scanner-permission">
          <Muted style={local.centred}>Se necesita permiso de la cámara para leer códigos de barras.</Muted>
          <Button testID="scanner-grant" title="Dar permiso" loading={asking} onPress={askPermission} />
        </View>
      </FullScreen>
    );
  }

  return (
    <View style={local.camera} testID="scanner-camera">
      <CameraView
        style={local.picture}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: SCANNED_TYPES }}
        onBarcodeScanned={readerReady ? onScanned : undefined}
      />
      <Text style={local.hint}>Apunta la cámara al código de barras</Text>
    </View>
  );
}

const local = StyleSheet.create({
  blank: { flex: 1 },
  centred: { textAlign: 'center', marginBottom: 16 },
  camera: { flex: 1, backgroundColor: '#000000' },
  picture: { flex: 1 },
  hint: { color: colors.white, fontSize: 16, textAlign: 'center', padding: 20 },
});
