/**
 * Browser tests make a screen's first read fail to prove it recovers on "Reintentar". The web
 * build made for them sets EXPO_PUBLIC_DRILLS=1 and a test sets `__norvakiFailReads` in the page
 * to the number of reads that must fail. Any other build compiles this down to nothing.
 */
const DRILLS = process.env.EXPO_PUBLIC_DRILLS === '1';

interface DrillGlobal {
  __norvakiFailReads?: number;
}

/** The error a drilled read fails with, or null when no drill is set. */
export function takeReadDrill(): Error | null {
  if (!DRILLS) return null;
  const page = globalThis as DrillGlobal;
  const left = page.__norvakiFailReads ?? 0;
  if (left <= 0) return null;
  page.__norvakiFailReads = left - 1;
  return new Error('Lectura fallida a propósito (simulacro).');
}
