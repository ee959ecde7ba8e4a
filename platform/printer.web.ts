/**
 * The shop's printer in the browser, straight over Web Serial, WebUSB and Web Bluetooth (Chrome
 * and Edge; Firefox and Safari have none of them). The receipt-printer transport packages of the
 * same family as the encoder were tried and left out: their `connect` logs a failure to the
 * console and resolves as if nothing happened, and their `print` does not report a failed write
 * (the serial one does not even wait for it), so a dead printer could never fall back to the
 * print dialog with its reason. The three browser interfaces are small enough to use as they are.
 */
import { PrinterError } from '@/core/printing/print';
import {
  setPrinterDriver,
  type PrinterConnection,
  type PrinterDevice,
  type PrinterDriver,
} from '@/core/printing/printer';

// The parts of the three interfaces used here; TypeScript's DOM library has none of them.
interface SerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
}
interface SerialPort {
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfo;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
interface Serial {
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[] }): Promise<SerialPort>;
  getPorts(): Promise<SerialPort[]>;
}
interface USBEndpoint {
  endpointNumber: number;
  direction: 'in' | 'out';
  type: 'bulk' | 'interrupt' | 'isochronous';
}
interface USBInterface {
  interfaceNumber: number;
  claimed: boolean;
  alternate: { interfaceClass: number; endpoints: USBEndpoint[] };
}
interface USBDevice {
  vendorId: number;
  productId: number;
  serialNumber?: string;
  productName?: string;
  opened: boolean;
  configuration: { interfaces: USBInterface[] } | null;
  open(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<{ status: string }>;
}
interface USB {
  requestDevice(options: { filters: { classCode?: number }[] }): Promise<USBDevice>;
  getDevices(): Promise<USBDevice[]>;
}
interface BluetoothCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(data: Uint8Array): Promise<void>;
  writeValueWithoutResponse(data: Uint8Array): Promise<void>;
}
interface BluetoothService {
  getCharacteristics(): Promise<BluetoothCharacteristic[]>;
}
interface BluetoothServer {
  connected: boolean;
  connect(): Promise<BluetoothServer>;
  getPrimaryServices(): Promise<BluetoothService[]>;
}
interface BluetoothDevice {
  id: string;
  name?: string;
  gatt?: BluetoothServer;
}
interface Bluetooth {
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BluetoothDevice>;
  getDevices?(): Promise<BluetoothDevice[]>;
}
interface DeviceNavigator {
  serial?: Serial;
  usb?: USB;
  bluetooth?: Bluetooth;
}

function browser(): DeviceNavigator {
  return typeof navigator === 'undefined' ? {} : (navigator as unknown as DeviceNavigator);
}

/** The USB class of printers, which receipt printers declare on their printing interface. */
const USB_PRINTER_CLASS = 7;

/** The classic Bluetooth serial port profile, which most Bluetooth receipt printers speak. */
const BLUETOOTH_SERIAL_PORT = '00001101-0000-1000-8000-00805f9b34fb';

/** Speed of a real serial line; a USB or Bluetooth virtual port ignores it. */
const BAUD_RATE = 9600;

/**
 * Services that Bluetooth LE receipt printers write through: the common Chinese modules
 * (0x18F0, 0xFF00, 0xFFE0, 0xFEE7), the ISSC transparent UART and the one of many 58 mm printers.
 */
const BLE_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
];

/** Bytes per Bluetooth write; printers take small pieces reliably. */
const BLE_CHUNK = 100;

const NOT_CONNECTED = 'la impresora no está conectada';

/** A DOMException's name, or ''. */
function errorName(error: unknown): string {
  return error && typeof error === 'object' && 'name' in error ? String(error.name) : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The browser's English failure as a Spanish reason. */
function reason(error: unknown, fallback: string): PrinterError {
  if (error instanceof PrinterError) return error;
  const name = errorName(error);
  if (name === 'NotFoundError') return new PrinterError(NOT_CONNECTED);
  if (name === 'NetworkError') return new PrinterError('se perdió la conexión con la impresora');
  if (name === 'SecurityError') return new PrinterError('el navegador no dio permiso para usar la impresora');
  if (/claim|in use|busy|access denied/i.test(errorText(error))) {
    return new PrinterError('otro programa está usando la impresora');
  }
  return new PrinterError(fallback);
}

/** A chooser closed without a choice is no error. */
function cancelled(error: unknown): boolean {
  return errorName(error) === 'NotFoundError' || errorName(error) === 'AbortError';
}

function hex(value: number | undefined): string {
  return value === undefined ? '' : value.toString(16).padStart(4, '0');
}

// ---- Web Serial: a printer on USB that presents a serial port, or a serial or Bluetooth port.

function serialId(port: SerialPort): string {
  const info = port.getInfo();
  return `${hex(info.usbVendorId)}:${hex(info.usbProductId)}`;
}

const serialPorts = new Map<string, SerialPort>();

async function chooseSerial(serial: Serial): Promise<PrinterDevice | null> {
  let port: SerialPort;
  try {
    // Besides wired ports, the chooser lists the serial service of paired Bluetooth printers.
    port = await serial.requestPort({ allowedBluetoothServiceClassIds: [BLUETOOTH_SERIAL_PORT] });
  } catch (error) {
    if (cancelled(error)) return null;
    throw reason(error, 'el navegador no abrió la lista de puertos');
  }
  const id = serialId(port);
  serialPorts.set(id, port);
  const name = id === ':' ? 'Impresora (puerto serie)' : `Impresora USB ${id}`;
  return { connection: 'serial', id, name };
}

async function sendSerial(serial: Serial, printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
  // A port chosen in an earlier visit is among those the site may use again, without asking.
  let port = serialPorts.get(printer.id);
  if (!port) {
    port = (await serial.getPorts()).find((candidate) => serialId(candidate) === printer.id);
    if (!port) throw new PrinterError(NOT_CONNECTED);
    serialPorts.set(printer.id, port);
  }
  try {
    if (!port.writable) await port.open({ baudRate: BAUD_RATE });
  } catch (error) {
    throw reason(error, 'no se pudo abrir el puerto de la impresora');
  }
  if (!port.writable) throw new PrinterError('no se pudo abrir el puerto de la impresora');
  const writer = port.writable.getWriter();
  try {
    await writer.write(bytes);
  } catch (error) {
    writer.releaseLock();
    // A failed write leaves the port's stream broken: close it so the next print opens it anew.
    // The write's own failure is the one reported; a port that will not even close is dropped.
    await port.close().catch(() => undefined);
    serialPorts.delete(printer.id);
    throw reason(error, 'la impresora no recibió el documento');
  }
  writer.releaseLock();
}

// ---- WebUSB: a printer on USB seen as a printer (not on Windows, whose driver holds it).

function usbId(device: USBDevice): string {
  return `${hex(device.vendorId)}:${hex(device.productId)}:${device.serialNumber ?? ''}`;
}

async function chooseUsb(usb: USB): Promise<PrinterDevice | null> {
  let device: USBDevice;
  try {
    device = await usb.requestDevice({ filters: [{ classCode: USB_PRINTER_CLASS }] });
  } catch (error) {
    if (cancelled(error)) return null;
    throw reason(error, 'el navegador no abrió la lista de impresoras USB');
  }
  return { connection: 'usb', id: usbId(device), name: device.productName || 'Impresora USB' };
}

async function sendUsb(usb: USB, printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
  const device = (await usb.getDevices()).find((candidate) => usbId(candidate) === printer.id);
  if (!device) throw new PrinterError(NOT_CONNECTED);
  try {
    if (!device.opened) await device.open();
    if (!device.configuration) await device.selectConfiguration(1);
    const interfaces = device.configuration?.interfaces ?? [];
    const printing =
      interfaces.find((i) => i.alternate.interfaceClass === USB_PRINTER_CLASS) ??
      interfaces.find((i) => i.alternate.endpoints.some((e) => e.direction === 'out'));
    const out = printing?.alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
    if (!printing || !out) throw new PrinterError('el aparato USB elegido no es una impresora');
    if (!printing.claimed) await device.claimInterface(printing.interfaceNumber);
    const result = await device.transferOut(out.endpointNumber, bytes);
    if (result.status !== 'ok') throw new PrinterError('la impresora no recibió el documento');
  } catch (error) {
    throw reason(error, 'la impresora no recibió el documento');
  }
}

// ---- Web Bluetooth: a printer that speaks Bluetooth LE.

const bluetoothDevices = new Map<string, BluetoothDevice>();

async function chooseBluetooth(bluetooth: Bluetooth): Promise<PrinterDevice | null> {
  let device: BluetoothDevice;
  try {
    // Printers seldom advertise their service, so every device is listed.
    device = await bluetooth.requestDevice({
      acceptAllDevices: true,
      optionalServices: BLE_PRINTER_SERVICES,
    });
  } catch (error) {
    if (cancelled(error)) return null;
    throw reason(error, 'el navegador no abrió la lista de aparatos Bluetooth');
  }
  bluetoothDevices.set(device.id, device);
  return { connection: 'bluetooth', id: device.id, name: device.name || 'Impresora Bluetooth' };
}

async function writableCharacteristic(server: BluetoothServer): Promise<BluetoothCharacteristic | null> {
  for (const service of await server.getPrimaryServices()) {
    for (const characteristic of await service.getCharacteristics()) {
      const { write, writeWithoutResponse } = characteristic.properties;
      if (write || writeWithoutResponse) return characteristic;
    }
  }
  return null;
}

async function sendBluetooth(bluetooth: Bluetooth, printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
  let device = bluetoothDevices.get(printer.id);
  if (!device && bluetooth.getDevices) {
    device = (await bluetooth.getDevices()).find((candidate) => candidate.id === printer.id);
  }
  // Most browsers forget a Bluetooth choice when the page closes.
  if (!device?.gatt) throw new PrinterError('elige otra vez la impresora Bluetooth en Configuración');
  try {
    const server = device.gatt.connected ? device.gatt : await device.gatt.connect();
    const characteristic = await writableCharacteristic(server);
    if (!characteristic) throw new PrinterError('el aparato Bluetooth elegido no recibe documentos');
    for (let start = 0; start < bytes.length; start += BLE_CHUNK) {
      const chunk = bytes.slice(start, start + BLE_CHUNK);
      if (characteristic.properties.write) await characteristic.writeValueWithResponse(chunk);
      else await characteristic.writeValueWithoutResponse(chunk);
    }
  } catch (error) {
    throw reason(error, 'la impresora Bluetooth no recibió el documento');
  }
}

/** The driver over whichever of the three interfaces this browser has. */
export function browserPrinterDriver(): PrinterDriver {
  const { serial, usb, bluetooth } = browser();
  const connections: PrinterConnection[] = [];
  if (serial) connections.push('serial');
  if (usb) connections.push('usb');
  if (bluetooth) connections.push('bluetooth');
  const missing = () =>
    new PrinterError('este navegador no puede conectarse a la impresora (usa Chrome o Edge)');
  return {
    connections,
    async choose(connection) {
      if (connection === 'serial' && serial) return chooseSerial(serial);
      if (connection === 'usb' && usb) return chooseUsb(usb);
      if (connection === 'bluetooth' && bluetooth) return chooseBluetooth(bluetooth);
      throw missing();
    },
    async send(printer, bytes) {
      if (printer.connection === 'serial' && serial) return sendSerial(serial, printer, bytes);
      if (printer.connection === 'usb' && usb) return sendUsb(usb, printer, bytes);
      if (printer.connection === 'bluetooth' && bluetooth) return sendBluetooth(bluetooth, printer, bytes);
      throw missing();
    },
  };
}

/** Installs the browser's printer driver; the app calls it once at start. */
export function installPrinter(): void {
  setPrinterDriver(browserPrinterDriver());
}
