import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { prepareScanner } from '@/platform/scanner';
import {
  Button,
  DataView,
  FullScreen,
  Muted,
  Screen,
  colors,
  font,
  space,
  useBusy,
  useScreenData,
} from '@/ui/kit';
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
  // The camera looks for codes only once the reader is ready; a reader that did not load says
  // why, with "Reintentar".
  const reader = useScreenData(async () => {
    await prepareScanner();
    return true;
  }, []);
  const [asking, ask] = useBusy();
  // A code can be reported again before the screen has gone; only the first one counts.
  const read = useRef(false);

  const onScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (read.current || !data) return;
      read.current = true;
      router.back();
      emitScan(data);
    },
    [router],
  );

  if (!permission) return <View style={local.blank} testID="scanner-waiting" />;

  if (!permission.granted) {
    return (
      <FullScreen>
        <View testID="scanner-permission">
          <Muted style={local.centred}>Se necesita permiso de la cámara para leer códigos de barras.</Muted>
          <Button
            testID="scanner-grant"
            title="Dar permiso"
            loading={asking}
            onPress={() =>
              ask(async () => {
                await requestPermission();
              })
            }
          />
        </View>
      </FullScreen>
    );
  }

  return (
    <Screen scroll={false} padded={false}>
      <DataView state={reader} testID="scanner-failed">
        {() => (
          <View style={local.camera} testID="scanner-camera">
            <CameraView
              style={local.picture}
              facing="back"
              barcodeScannerSettings={{ barcodeTypes: SCANNED_TYPES }}
              onBarcodeScanned={onScanned}
            />
            <Text style={local.hint}>Apunta la cámara al código de barras</Text>
          </View>
        )}
      </DataView>
    </Screen>
  );
}

const local = StyleSheet.create({
  blank: { flex: 1 },
  centred: { textAlign: 'center', marginBottom: space.lg },
  // The darkest colour of the palette behind the picture, with the hint in white on it.
  camera: { flex: 1, backgroundColor: colors.text },
  picture: { flex: 1 },
  hint: { color: colors.white, fontSize: font.lg, textAlign: 'center', padding: space.xl },
});
