import { Alert, Platform } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** The acknowledgement button the in-app dialog shows where a native alert would show its own. */
export const ACKNOWLEDGE = 'Aceptar';

const FALLBACK_MESSAGE = 'Ocurrió un error inesperado. Intenta de nuevo.';

// React Native's Alert does nothing in a browser; there the alerts queue up here and the alert
// host mounted by the root layout draws them one at a time.
let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function show(title: string, message: string, buttons?: AlertButton[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  queue = [...queue, { id: nextId++, title, message, buttons: buttons ?? [{ text: ACKNOWLEDGE }] }];
  emit();
}

/** The alert on top of the web queue, or null; stable between changes, for useSyncExternalStore. */
export function currentAlert(): AlertRequest | null {
  return queue[0] ?? null;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the given web alert and runs the pressed button's action, after the dialog is gone. */
export function answerAlert(id: number, button: AlertButton | null): void {
  const before = queue.length;
  queue = queue.filter((alert) => alert.id !== id);
  if (queue.length === before) return;
  emit();
  button?.onPress?.();
}

/** Asks before a destructive or sweeping action; `action` runs only on the confirm button. */
export function confirm(
  title: string,
  message: string,
  action: () => void,
  confirmText = 'Sí',
  destructive = false,
): void {
  show(title, message, [
    { text: 'Cancelar', style: 'cancel' },
    { text: confirmText, style: destructive ? 'destructive' : 'default', onPress: action },
  ]);
}

export function notify(message: string, title = 'Listo'): void {
  show(title, message);
}

/** The text an error shows to the user: its message, or for any other value its text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || FALLBACK_MESSAGE;
  if (typeof error === 'string') return error || FALLBACK_MESSAGE;
  if (
    error &&
    typeof error === 'object' &&
    'message' in error &&
    typeof error.message === 'string' &&
    error.message
  ) {
    return error.message;
  }
  if (error === undefined || error === null) return FALLBACK_MESSAGE;
  return String(error);
}

export function showError(error: unknown): void {
  show('Atención', errorText(error));
}
