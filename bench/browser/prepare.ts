// Generates the two histories when they are missing (or reuses them) and prints where they are
// and which day is their "today", as one JSON line. Bundled and started by screens.run.ts, which
// Playwright loads apart from the generator's own module setup.
import { BENCH_DIR, ensureHistory, HISTORY_END, historyPath } from '../generate';

await ensureHistory();
console.log(
  JSON.stringify({
    today: HISTORY_END,
    dir: BENCH_DIR,
    small: historyPath('small'),
    big: historyPath('big'),
  }),
);
