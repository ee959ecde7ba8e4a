/*
 * Checks the words and percentage that progressView gives for a restore, an export or a file
 * check. The helper fixes the start time and counts forward in seconds, so the cases never read
 * the real clock. One table walks through the thresholds of the estimate, and the other cases
 * cover an unknown size and the titles.
 */
import { describe, expect, it } from 'vitest';

import { progressView, type DataProgress } from './progressRules';

const START = 1_000_000;

function at(done: number, total: number | null, seconds: number, action: DataProgress['action'] = 'restore') {
  return progressView({ action, done, total, startedAt: START, at: START + seconds * 1000 });
}

describe('progress of a restore or an export', () => {
  // The time left is the elapsed time multiplied by what remains over what is done. With 250 of
  // 1000 after 4 s that is 4 × 750 / 250 = 12 s, rounded up to the next five: 15. The third row
  // has waited long enough but stands at 1 per cent, under the 2 per cent needed for an estimate.
  it.each([
    // done, total, seconds since the start, share shown, time left
    [0, 1000, 0, 0, 'Calculando el tiempo que falta…'],
    [500, 1000, 1, 50, 'Calculando el tiempo que falta…'],
    [10, 1000, 5, 1, 'Calculando el tiempo que falta…'],
    [500, 1000, 4, 50, 'Faltan unos segundos.'],
    [250, 1000, 4, 25, 'Faltan unos 15 segundos.'],
    [100, 1000, 5, 10, 'Faltan unos 45 segundos.'],
    [100, 1000, 7, 10, 'Falta alrededor de un minuto.'],
    [100, 1000, 20, 10, 'Faltan unos 3 minutos.'],
    [999, 1000, 30, 99, 'Faltan unos segundos.'],
    [1000, 1000, 30, 100, 'Faltan unos segundos.'],
    // More than the device said (a file that grew): never past the whole.
    [1200, 1000, 30, 100, 'Faltan unos segundos.'],
  ])('%i of %s after %i s shows %i per cent and "%s"', (done, total, seconds, percent, remaining) => {
    expect(at(done, total, seconds)).toEqual({ title: 'Restaurando la copia', percent, remaining });
  });

  it('says nothing of the share or the time when the size is not known', () => {
    expect(at(5000, null, 30)).toEqual({
      title: 'Restaurando la copia',
      percent: null,
      remaining: 'Calculando el tiempo que falta…',
    });
  });

  it.each([
    ['check', 'Leyendo la copia'],
    ['restore', 'Restaurando la copia'],
    ['export', 'Preparando la copia'],
  ] as const)('names the %s as "%s"', (action, title) => {
    expect(at(10, 20, 2, action).title).toBe(title);
  });
});
