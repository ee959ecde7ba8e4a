import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { readScanKey, type KeyBurst } from '../keyScanRules';

type TextField = HTMLInputElement | HTMLTextAreaElement;

const TEXT_TYPES = new Set(['text', 'search', 'tel', 'number', 'email', 'url', 'password']);

function textField(target: EventTarget | null): TextField | null {
  if (target instanceof HTMLTextAreaElement) return target;
  if (target instanceof HTMLInputElement && TEXT_TYPES.has(target.type)) return target;
  return null;
}

/** A dialog is open over the screen (an options sheet, an alert): its keys are its own. */
function dialogOpen(): boolean {
  return document.querySelector('[role="dialog"][aria-modal="true"]') !== null;
}

/**
 * Puts a field back to `value` the way typing would, so the screen's state follows (React reads
 * the field's input event, not its value).
 */
function restore(field: TextField, value: string): void {
  const prototype =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * A keyboard-wedge barcode scanner on the screen in focus: its burst of characters ended by
 * Enter (`readScanKey`) gives `onCode` the code, whatever has the focus — the page itself, a
 * tile, the search, the notes. The characters that landed in a field while the code was typed
 * are taken out again, and the Enter goes nowhere else (it would press a focused tile, submit the
 * search or break a line in the notes). Keys typed into a dialog are left alone.
 */
export function useKeyScanner(onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  }, [onCode]);

  useFocusEffect(
    useCallback(() => {
      let burst: KeyBurst | null = null;
      // The field the run began in, with what it held before its first character.
      let before: { field: TextField; value: string } | null = null;
      const onKeyDown = (event: KeyboardEvent) => {
        if (dialogOpen()) {
          burst = null;
          return;
        }
        const step = readScanKey(burst, {
          key: event.key,
          time: event.timeStamp,
          modified: event.ctrlKey || event.altKey || event.metaKey,
          repeat: event.repeat,
        });
        burst = step.burst;
        if (step.started) {
          const field = textField(event.target);
          before = field ? { field, value: field.value } : null;
        }
        if (step.code === null) return;
        event.preventDefault();
        event.stopPropagation();
        if (before && before.field.value !== before.value) restore(before.field, before.value);
        before = null;
        latest.current(step.code);
      };
      window.addEventListener('keydown', onKeyDown, true);
      return () => window.removeEventListener('keydown', onKeyDown, true);
    }, []),
  );
}
