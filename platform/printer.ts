/**
 * The shop's printer on Android, over Bluetooth LE through react-native-ble-manager (a TurboModule
 * built for the new architecture, with its own Expo config plugin). The printer is paired once in
 * Android's Bluetooth settings; the app lists the paired devices and needs no scan, so it asks
 * only to connect (BLUETOOTH_CONNECT; BLUETOOTH before Android 12) and never for the location.
 *
 * Printers that speak only classic Bluetooth (the serial profile) are not reached: the one
 * library for it, react-native-bluetooth-classic, has had no release since 2020 outside
 * pre-releases and does not support the new architecture, which Expo SDK 57 always uses.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import BleManager, { type PeripheralInfo } from 'react-native-ble-manager';

import { PrinterError } from '@/core/printing/print';
import { setPrinterDriver, type PrinterDevice, type PrinterDriver } from '@/core/printing/printer';

/** Bytes per write: a printer module takes small pieces reliably. */
const CHUNK = 100;

let started: Promise<void> | null = null;

function start(): Promise<void> {
  started ??= BleManager.start({ showAlert: false }).catch((error: unknown) => {
    started = null;
    throw error;
  });
  return started;
}

async function mayConnect(): Promise<void> {
  // Before Android 12 the install-time BLUETOOTH permission is enough.
  if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
  if (answer !== PermissionsAndroid.RESULTS.GRANTED) {
    throw new PrinterError('Norvaki no tiene permiso para usar el Bluetooth');
  }
}

function writable(
  info: PeripheralInfo,
): { service: string; characteristic: string; withResponse: boolean } | null {
  for (const entry of info.characteristics ?? []) {
    if (entry.properties.Write || entry.properties.WriteWithoutResponse) {
      return {
        service: entry.service,
        characteristic: entry.characteristic,
        withResponse: Boolean(entry.properties.Write),
      };
    }
  }
  return null;
}

function reason(error: unknown, fallback: string): PrinterError {
  if (error instanceof PrinterError) return error;
  const text = error instanceof Error ? error.message : String(error);
  if (/bluetooth.*(off|disabled|not enabled)|adapter/i.test(text))
    return new PrinterError('el Bluetooth está apagado');
  if (/connect/i.test(text)) {
    return new PrinterError('la impresora no responde por Bluetooth LE (¿está encendida y cerca?)');
  }
  return new PrinterError(fallback);
}

const driver: PrinterDriver = {
  connections: ['bluetooth'],
  async known() {
    try {
      await mayConnect();
      await start();
      const paired = await BleManager.getBondedPeripherals();
      return paired.map((peripheral): PrinterDevice => ({
        connection: 'bluetooth',
        id: peripheral.id,
        name: peripheral.name || peripheral.id,
      }));
    } catch (error) {
      throw reason(error, 'no se pudieron leer los aparatos Bluetooth emparejados');
    }
  },
  async send(printer, bytes) {
    try {
      await mayConnect();
      await start();
      await BleManager.connect(printer.id);
      const target = writable(await BleManager.retrieveServices(printer.id));
      if (!target) throw new PrinterError('el aparato Bluetooth elegido no recibe documentos');
      for (let from = 0; from < bytes.length; from += CHUNK) {
        const chunk = Array.from(bytes.slice(from, from + CHUNK));
        if (target.withResponse) {
          await BleManager.write(printer.id, target.service, target.characteristic, chunk, CHUNK);
        } else {
          await BleManager.writeWithoutResponse(
            printer.id,
            target.service,
            target.characteristic,
            chunk,
            CHUNK,
          );
        }
      }
    } catch (error) {
      throw reason(error, 'la impresora Bluetooth no recibió el documento');
    }
  },
};

/** Installs the Android printer driver; the app calls it once at start. */
export function installPrinter(): void {
  setPrinterDriver(driver);
}
