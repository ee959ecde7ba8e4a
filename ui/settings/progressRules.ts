/**
 * A restore or an export under way, as the settings page follows it: `check` is the reading of
 * the picked file before the restore's question, `restore` the restore itself.
 */
export interface DataProgress {
  action: 'check' | 'restore' | 'export';
  /** Bytes of the file read (check, restore) or rows written (export), of `total`. */
  done: number;
  /** Null when the device cannot tell how big the file is. */
  total: number | null;
  /** When it started, and when it came this far, in milliseconds since the epoch. */
  startedAt: number;
  at: number;
}

/** What the page shows of it. */
export interface ProgressView {
  title: string;
  /** The share done, 0 to 100; null when it cannot be told. */
  percent: number | null;
  remaining: string;
}

/** Before this much time, or this share, the pace is not yet worth an estimate. */
const SETTLE_MS = 1500;
const SETTLE_SHARE = 0.02;

const TITLES: Record<DataProgress['action'], string> = {
  check: 'Leyendo la copia',
  restore: 'Restaurando la copia',
  export: 'Preparando la copia',
};

/** The time still to go, in words, at the pace kept so far. */
export function remainingText(progress: DataProgress): string {
  const { done, total } = progress;
  const elapsed = progress.at - progress.startedAt;
  if (total === null || total <= 0 || done <= 0 || elapsed < SETTLE_MS || done / total < SETTLE_SHARE) {
    return 'Calculando el tiempo que falta…';
  }
  const seconds = (elapsed / 1000) * (Math.max(0, total - done) / done);
  if (seconds < 10) return 'Faltan unos segundos.';
  if (seconds < 55) return `Faltan unos ${Math.ceil(seconds / 5) * 5} segundos.`;
  if (seconds < 90) return 'Falta alrededor de un minuto.';
  return `Faltan unos ${Math.round(seconds / 60)} minutos.`;
}

export function progressView(progress: DataProgress): ProgressView {
  const { done, total } = progress;
  const percent =
    total !== null && total > 0 ? Math.min(100, Math.max(0, Math.floor((done / total) * 100))) : null;
  return { title: TITLES[progress.action], percent, remaining: remainingText(progress) };
}
