import { useCallback, useState } from 'react';

/**
 * A field's value as the user edits it over what is stored. The edit is shown for as long as the
 * stored value it was typed over is the one read; once the stored value changes (the edit was
 * saved, or a restore brought another) the stored value shows again, and a read that brings the
 * same value back keeps the edit.
 */
export function useDraft<T>(stored: T, same: (a: T, b: T) => boolean = Object.is): [T, (next: T) => void] {
  const [draft, setDraft] = useState<{ over: T; value: T } | null>(null);
  const value = draft && same(draft.over, stored) ? draft.value : stored;
  const edit = useCallback((next: T) => setDraft({ over: stored, value: next }), [stored]);
  return [value, edit];
}
