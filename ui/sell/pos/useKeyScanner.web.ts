import { useEffect, useRef } from 'react';

import { useWhileFocused } from '@/ui/kit';

import { readScanKey, SCAN_MAX_GAP_MS, type KeyBurst } from '../keyScanRules';
import { dialogOpen, textField, type TextField } from './keyTargets.web';

/** Tells the field's screen that its text changed (React reads the input event, not the value). */
function changed(field: TextField): void {
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Puts a field back to `value`. */
function restore(field: TextField, value: string): void {
  const prototype =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
  changed(field);
}

/** Types `text` into a field at its caret, as the keys would have. */
function typeInto(field: TextField, text: string): void {
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  field.setRangeText(text, start, end, 'end');
  changed(field);
}

/**
 * A keyboard-wedge barcode scanner on the screen in focus: its burst of characters ended by
 * Enter (`readScanKey`) gives `onCode` the code, whatever has the focus — the page itself, a
 * tile, the search, the notes — and the Enter goes nowhere else (it would press a focused tile,
 * submit the search or break a line in the notes). Keys typed into a dialog are left alone.
 *
 * The first character of a run reaches the focused field as typed; the ones that follow it
 * within a scanner's pace are held back, so a code never runs through the search (a read and a
 * redraw per character). A scan takes the field back to what it held before; a run that ends
 * without Enter, or with a key other than a character, was a person typing fast: what was held
 * back goes into the field then, in its place.
 */
export function useKeyScanner(onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  }, [onCode]);

  useWhileFocused(() => {
    let burst: KeyBurst | null = null;
    // The field the run began in, with what it held before its first character.
    let before: { field: TextField; value: string } | null = null;
    let held = '';
    let timer: ReturnType<typeof setTimeout> | null = null;

    const release = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const field = before?.field;
      if (held !== '' && field && field.isConnected) typeInto(field, held);
      held = '';
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (dialogOpen()) {
        release();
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
      if (step.code !== null) {
        event.preventDefault();
        event.stopPropagation();
        if (timer !== null) clearTimeout(timer);
        timer = null;
        held = '';
        if (before && before.field.value !== before.value) restore(before.field, before.value);
        before = null;
        latest.current(step.code);
        return;
      }
      if (step.started) {
        release();
        const field = textField(event.target);
        before = field ? { field, value: field.value } : null;
        return;
      }
      if (step.joined) {
        // A character at a scanner's pace: held back until the run shows what it is.
        event.preventDefault();
        held += event.key;
        if (timer !== null) clearTimeout(timer);
        // Nothing within a scanner's pace: the run cannot end in a scan any more.
        timer = setTimeout(release, SCAN_MAX_GAP_MS + 10);
        return;
      }
      // Shift between capitals passes; any other key ends the run: what was held goes in
      // first, then the key does its work.
      if (burst === null) release();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      release();
    };
  });
}
