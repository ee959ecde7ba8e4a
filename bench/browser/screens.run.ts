// The screens in Chromium on the generated shop history, its first week beside four and a half
// years of it, with the CPU slowed down four times as a cheap phone would be: how the sales list
// scrolls, and how long Productos, the sale grid and Caja take from the tap to their content.
// The data comes in as a shop's would: a backup file (made by the app's own export) restored in
// Configuración through the file picker, its reading before the restore's question and the
// restore itself each timed, with the growth of the tab's process; the copy is then exported
// again through Configuración, timed, and compared with the file it came from.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'rolldown';

import { demoAccounts, startBackoffice } from '../../backoffice/server.mjs';
import { buildWeb } from '../../scripts/build-web.mjs';
import { serveStatic } from '../../scripts/serve.mjs';

type HistorySize = 'small' | 'big';

const root = fileURLToPath(new URL('../..', import.meta.url));
const WORK = join(root, '.tmp', 'bench', 'browser');
const BACKOFFICE_PORT = Number(process.env.BENCH_BACKOFFICE_PORT ?? 4690);
/** How many times each screen is opened; the median and the fastest are reported. */
const OPENINGS = 9;
/** The sales list is scrolled at this speed, from its top to its end. */
const SCROLL_PX_PER_S = 3000;
const FRAME_MS = 16.7;

/** Where the generator left the histories, and the day they end on (their "today"). */
let history = { today: '', small: '', big: '' };

/** The week before `day`: the sales list shows its newest 300 sales on both histories. */
function weekBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, (d ?? 1) - 6)).toISOString().slice(0, 10);
}

/**
 * Bundles one of the bench's Node programs (they use the app's `@/` imports) and runs it. The
 * bundle sits one folder below the repository, where the generator's own path to it still holds.
 */
async function runChild(source: string, args: string[]): Promise<string> {
  const bundle = join(root, '.tmp', `bench-${source.replace(/\W+/g, '-')}.mjs`);
  await build({
    input: join(root, 'bench', source),
    platform: 'node',
    resolve: { alias: { '@': root } },
    external: ['better-sqlite3'],
    output: { file: bundle, format: 'esm' },
    logLevel: 'warn',
  });
  const done = spawnSync(process.execPath, [bundle, ...args], { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (done.status !== 0) throw new Error(`${source} failed: ${done.stderr}`);
  return done.stdout.trim().split('\n').pop() ?? '';
}

interface Scroll {
  frames: number;
  /** Frames that came more than 16.7 ms after the one before. */
  late: number;
  /** Frames missed: a gap of n frame intervals (rounded) misses n − 1 of them. */
  dropped: number;
  longestGapMs: number;
  longTasks: number;
  longestTaskMs: number;
  /** The sales in the period, as the list's notice counts them ("… las 300 … de N"). */
  sales: number;
  /** Rows the list had drawn when the scroll ended (it draws a window around what shows). */
  drawn: number;
}

interface Figures {
  /** Reading the picked file before the restore's question, and the most the tab grew meanwhile. */
  checkS: number;
  checkGrowthMb: number;
  restoreS: number;
  restoredRows: number;
  /** The most the tab's process grew while the restore ran, in MB. */
  restoreGrowthMb: number;
  exportS: number;
  exportMb: number;
  /** Whether the exported file holds exactly the rows of the file restored, byte for byte. */
  exportSame: boolean;
  /** The sales list scrolled at 4×, and unslowed for reference. */
  scroll: Record<number, Scroll>;
  /** Milliseconds from the tap on the tile to the content drawn, by screen and slowdown. */
  open: Record<string, Record<number, { median: number; fastest: number }>>;
}

const results = new Map<HistorySize, Figures>();

/** The screens timed from their home tile to what shows they have read. */
const OPENED = [
  { name: 'Productos', tile: 'tile-products', ready: '[data-testid^="product-row-"]' },
  { name: 'Vender (grid)', tile: 'tile-pos', ready: '[data-testid^="product-"][role="button"]' },
  { name: 'Caja', tile: 'tile-cash', ready: '[data-testid="cash-opening"], [data-testid="cash-expected"]' },
] as const;

let appUrl = '';
let closeAll: () => Promise<void> = async () => undefined;

/** The backup file of a history, written by the app's own export (bench/backupChild.ts). */
async function backupOf(size: HistorySize): Promise<string> {
  const file = join(WORK, `backup-${size}.json`);
  const database = history[size];
  if (existsSync(file) && statSync(file).mtimeMs > statSync(database).mtimeMs) return file;
  // The export runs on a copy: opening a database may bring it up to the newest migration.
  const copy = join(WORK, `work-${size}.db`);
  copyFileSync(database, copy);
  try {
    await runChild('backupChild.ts', ['export', copy, file]);
  } finally {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${copy}${suffix}`, { force: true });
  }
  return file;
}

test.beforeAll(async () => {
  mkdirSync(WORK, { recursive: true });
  history = JSON.parse(await runChild('browser/prepare.ts', [])) as typeof history;
  const backoffice = await startBackoffice({ port: BACKOFFICE_PORT, host: '127.0.0.1' });
  const outDir = join(WORK, 'web');
  const stamp = join(outDir, '.api-url');
  // A fresh build each run measures the screens as they are; BENCH_REUSE_BUILD=1 keeps the last.
  const reusable =
    process.env.BENCH_REUSE_BUILD === '1' &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === backoffice.url;
  if (!reusable) {
    buildWeb({ outDir, apiUrl: backoffice.url });
    writeFileSync(stamp, backoffice.url);
  }
  const app = await serveStatic({ dir: outDir, port: 0 });
  appUrl = app.url;
  closeAll = async () => {
    await Promise.allSettled([app.close(), backoffice.close()]);
  };
});

test.afterAll(async () => {
  await closeAll();
  printTable();
});

async function signIn(page: Page): Promise<void> {
  const shop = (demoAccounts() as { kind: string; email: string; password: string }[]).find(
    (a) => a.kind === 'tienda',
  );
  if (!shop) throw new Error('no shop account in the demo seed');
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(shop.email);
  await page.getByTestId('login-password').fill(shop.password);
  await page.getByTestId('login-submit').click();
  await homeSettled(page);
}

async function homeSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 5 * 60_000 });
  await expect(page.getByTestId('stat-sales')).toBeVisible({ timeout: 5 * 60_000 });
}

async function back(page: Page): Promise<void> {
  await page
    .locator('[aria-label$=", back"], [aria-label="Go back"]')
    .filter({ visible: true })
    .last()
    .click();
  await homeSettled(page);
}

/** Resident memory of a process, now and at its peak since the peak was last reset, in bytes. */
function memoryOf(pid: number): { now: number; peak: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
    return { now: kib('VmRSS'), peak: kib('VmHWM') };
  } catch {
    return null;
  }
}

/**
 * Follows the memory of the browser's page processes while `work` runs; gives the most any one of
 * them grew (the tab doing the work, with the database's worker inside it), in bytes. Each
 * process's peak is reset first where the system allows (Linux `clear_refs`), and its memory is
 * also sampled, so a peak between two samples still counts.
 */
async function growthWhile(browser: Browser, work: () => Promise<void>): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  const pids = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  const before = new Map<number, number>();
  const highest = new Map<number, number>();
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // Without it the samples alone tell the peak.
    }
    const memory = memoryOf(pid);
    if (memory) before.set(pid, memory.now);
  }
  const sample = () => {
    for (const pid of pids) {
      const memory = memoryOf(pid);
      if (memory) highest.set(pid, Math.max(highest.get(pid) ?? 0, memory.now, memory.peak));
    }
  };
  const timer = setInterval(sample, 100);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  sample();
  return Math.max(0, ...pids.map((pid) => (highest.get(pid) ?? 0) - (before.get(pid) ?? Infinity)));
}

/**
 * Restores the backup in Configuración as the owner would; gives the seconds the file took to be
 * read before the question and the restore took after it, the rows, and the most the tab's
 * process grew during each.
 */
async function restore(
  browser: Browser,
  page: Page,
  file: string,
): Promise<{ checkSeconds: number; checkGrowth: number; seconds: number; rows: number; growth: number }> {
  await page.getByTestId('tile-settings').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore').click();
  const title = page.getByTestId('alert-title');
  let checkSeconds = 0;
  const checkGrowth = await growthWhile(browser, async () => {
    const started = Date.now();
    await (await chooser).setFiles(file);
    await expect(title).toHaveText(/Restaurar copia|Atención/, { timeout: 60 * 60_000 });
    checkSeconds = (Date.now() - started) / 1000;
  });
  if ((await title.textContent()) !== 'Restaurar copia') {
    throw new Error(`the file was refused: ${await page.getByTestId('alert-message').textContent()}`);
  }
  let seconds = 0;
  const growth = await growthWhile(browser, async () => {
    const started = Date.now();
    await page.getByTestId('alert-button-Restaurar').click();
    // What the page shows while it works: the share done and the time left.
    await expect(page.getByTestId('settings-progress-share')).toBeVisible();
    await expect(title).toHaveText(/Listo|Atención/, { timeout: 60 * 60_000 });
    seconds = (Date.now() - started) / 1000;
  });
  const message = (await page.getByTestId('alert-message').textContent()) ?? '';
  const rows = Number(/\(([\d.,]+) registros\)/.exec(message)?.[1]?.replace(/[.,]/g, '') ?? NaN);
  if ((await title.textContent()) !== 'Listo') throw new Error(`the restore failed: ${message}`);
  await page.getByTestId('alert-button-Aceptar').click();
  await back(page);
  return { checkSeconds, checkGrowth, seconds, rows, growth };
}

/** The text of a backup file from its first table after `settings` on, and its settings apart. */
function backupParts(file: string): { settings: unknown[]; rest: Buffer } {
  const bytes = readFileSync(file);
  const start = bytes.indexOf('"settings":[');
  const end = bytes.indexOf('],"categories":[');
  if (start < 0 || end < 0) throw new Error(`${file} is not a backup written by the app`);
  const settings = JSON.parse(bytes.subarray(start + '"settings":'.length, end + 1).toString('utf8')) as {
    key: string;
  }[];
  // The device keeps its own account's settings; the file's are never taken.
  return { settings: settings.filter((row) => !row.key.startsWith('session_')), rest: bytes.subarray(end) };
}

/**
 * Exports the device's data in Configuración and keeps the download; gives the seconds from the
 * tap to the download, its size, and whether it holds exactly the rows of `source`.
 */
async function exportAgain(
  page: Page,
  source: string,
  size: HistorySize,
): Promise<{ seconds: number; mb: number; same: boolean }> {
  await page.getByTestId('tile-settings').click();
  const download = page.waitForEvent('download', { timeout: 60 * 60_000 });
  const started = Date.now();
  await page.getByTestId('settings-export').click();
  const file = join(WORK, `exported-${size}.json`);
  await (await download).saveAs(file);
  const seconds = (Date.now() - started) / 1000;
  // The message naming the file it handed over.
  await expect(page.getByTestId('alert-title')).toHaveText('Listo');
  await page.getByTestId('alert-button-Aceptar').click();
  await back(page);
  try {
    const a = backupParts(source);
    const b = backupParts(file);
    const same = JSON.stringify(a.settings) === JSON.stringify(b.settings) && a.rest.equals(b.rest);
    return { seconds, mb: statSync(file).size / 1e6, same };
  } finally {
    rmSync(file, { force: true });
  }
}

/** Milliseconds from the tap on `tile` to the frame in which `ready` is first on show. */
async function timeOpening(page: Page, tile: string, ready: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    document.addEventListener(
      'click',
      (event) => {
        w.__tapAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  const shown = page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const onShow = (el: Element) => {
          const rect = el.getBoundingClientRect();
          return rect.width > 0 && rect.height > 0 && !el.closest('[aria-hidden="true"]');
        };
        const check = (now: number) => {
          const tapped = (window as unknown as { __tapAt?: number }).__tapAt;
          if (tapped !== undefined && [...document.querySelectorAll(selector)].some(onShow)) {
            resolve(now - tapped);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    ready,
  );
  await page.getByTestId(tile).click();
  const ms = await shown;
  await back(page);
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Opens Ventas on the history's last week and scrolls its list from the top to its end. */
async function scrollSales(page: Page): Promise<Scroll> {
  await page.getByTestId('tile-orders').click();
  await page.getByTestId('orders-range-chips-custom').click();
  await page.getByTestId('orders-range-from').fill(weekBefore(history.today));
  await page.getByTestId('orders-range-to').fill(history.today);
  await page.getByTestId('orders-range-apply').click();
  const notice = page.getByTestId('orders-truncated');
  await expect(notice).toBeVisible({ timeout: 5 * 60_000 });
  const sales = Number(
    / de ([\d.]+)\./.exec((await notice.textContent()) ?? '')?.[1]?.replace(/\./g, '') ?? NaN,
  );
  await page.waitForTimeout(1000);
  const scroll = await page.evaluate(
    ({ speed, frameMs }) =>
      new Promise<Scroll>((resolve) => {
        const list = [...document.querySelectorAll<HTMLElement>('[data-testid="orders-screen"] *')].find(
          (el) => {
            const style = getComputedStyle(el);
            return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 100;
          },
        );
        if (!list) throw new Error('the sales list has nothing to scroll');
        const tasks: number[] = [];
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) tasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const gaps: number[] = [];
        let started = 0;
        let last = 0;
        const step = (now: number) => {
          if (!started) started = now;
          else gaps.push(now - last);
          last = now;
          list.scrollTop = ((now - started) / 1000) * speed;
          if (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
            requestAnimationFrame(step);
            return;
          }
          // Rows drawn after the last frame still count: wait a moment for their tasks.
          setTimeout(() => {
            observer.disconnect();
            resolve({
              frames: gaps.length,
              late: gaps.filter((gap) => gap > frameMs).length,
              dropped: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / (1000 / 60)) - 1), 0),
              longestGapMs: Math.max(0, ...gaps),
              longTasks: tasks.length,
              longestTaskMs: Math.max(0, ...tasks),
              sales: 0,
              drawn: document.querySelectorAll('[data-testid^="order-row-"]').length,
            });
          }, 500);
        };
        requestAnimationFrame(step);
      }),
    { speed: SCROLL_PX_PER_S, frameMs: FRAME_MS },
  );
  await back(page);
  return { ...scroll, sales };
}

async function slowDown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// Both histories stay open side by side, each in a browser context of its own (its own
// storage), and every measurement alternates between them: a machine that other work slows down
// for a while then slows both alike, and their ratio still holds.
test('the first week beside four and a half years', async ({ browser }) => {
  const pages = {} as Record<HistorySize, { page: Page; cdp: CDPSession }>;
  const figures = {} as Record<HistorySize, Figures>;
  for (const size of ['small', 'big'] as const) {
    const file = await backupOf(size);
    const page = await (await browser.newContext({ acceptDownloads: true })).newPage();
    await signIn(page);
    const restored = await restore(browser, page, file);
    const exported = await exportAgain(page, file, size);
    pages[size] = { page, cdp: await page.context().newCDPSession(page) };
    figures[size] = {
      checkS: restored.checkSeconds,
      checkGrowthMb: restored.checkGrowth / 1e6,
      restoreS: restored.seconds,
      restoredRows: restored.rows,
      restoreGrowthMb: restored.growth / 1e6,
      exportS: exported.seconds,
      exportMb: exported.mb,
      exportSame: exported.same,
      scroll: {},
      open: {},
    };
  }
  /**
   * Runs `work` on both histories, each slowed down `rate` times; the one that goes first takes
   * turns, so neither always follows the other's work.
   */
  let turn = 0;
  const each = async (rate: number, work: (size: HistorySize, page: Page) => Promise<void>) => {
    turn += 1;
    for (const size of turn % 2 ? (['small', 'big'] as const) : (['big', 'small'] as const)) {
      await slowDown(pages[size].cdp, rate);
      await work(size, pages[size].page);
      await slowDown(pages[size].cdp, 1);
    }
  };
  for (const rate of [1, 4]) {
    for (const screen of OPENED) {
      const times: Record<HistorySize, number[]> = { small: [], big: [] };
      for (let n = 0; n < OPENINGS; n += 1) {
        await each(rate, async (size, page) => {
          times[size].push(await timeOpening(page, screen.tile, screen.ready));
        });
      }
      for (const size of ['small', 'big'] as const) {
        const open = figures[size].open;
        const timed = { median: median(times[size]), fastest: Math.min(...times[size]) };
        open[screen.name] = { ...open[screen.name], [rate]: timed };
      }
    }
    await each(rate, async (size, page) => {
      figures[size].scroll[rate] = await scrollSales(page);
    });
  }
  for (const size of ['small', 'big'] as const) {
    results.set(size, figures[size]);
    console.log(`${size} history: ${JSON.stringify(figures[size])}`);
    await pages[size].page.context().close();
  }
});

function printTable(): void {
  const small = results.get('small');
  const big = results.get('big');
  if (!small || !big) {
    console.log('\nBrowser benchmark: a history did not finish, no table.');
    return;
  }
  const rows: [string, number, number, string, string][] = [];
  const ratio = (a: number, b: number) => (a > 0 ? `${(b / a).toFixed(2)}×` : '–');
  rows.push([
    'reading the copy before the question (s)',
    small.checkS,
    big.checkS,
    ratio(small.checkS, big.checkS),
    'big ≤ 30 % of the restore',
  ]);
  rows.push([
    "  growth of the tab's process (MB)",
    small.checkGrowthMb,
    big.checkGrowthMb,
    ratio(small.checkGrowthMb, big.checkGrowthMb),
    'big ≤ 150 MB',
  ]);
  rows.push([
    'restore in Configuración (s)',
    small.restoreS,
    big.restoreS,
    ratio(small.restoreS, big.restoreS),
    'big ≤ 30 s',
  ]);
  rows.push(['rows restored', small.restoredRows, big.restoredRows, '', '']);
  rows.push([
    "  growth of the tab's process (MB)",
    small.restoreGrowthMb,
    big.restoreGrowthMb,
    ratio(small.restoreGrowthMb, big.restoreGrowthMb),
    'big ≤ 150 MB',
  ]);
  rows.push([
    'export in Configuración (s)',
    small.exportS,
    big.exportS,
    ratio(small.exportS, big.exportS),
    'big ≤ 10 s',
  ]);
  rows.push(['  file exported (MB)', small.exportMb, big.exportMb, '', '']);
  rows.push([
    '  the same rows as the file restored (1 = yes)',
    Number(small.exportSame),
    Number(big.exportSame),
    '',
    '1',
  ]);
  for (const screen of OPENED) {
    for (const rate of [1, 4]) {
      const a = small.open[screen.name]?.[rate];
      const b = big.open[screen.name]?.[rate];
      const goal = rate === 1 ? '≤ 150 ms, ≤ 1.2×' : '< 400 ms, ≤ 1.2×';
      const [am, bm] = [a?.median ?? NaN, b?.median ?? NaN];
      const [af, bf] = [a?.fastest ?? NaN, b?.fastest ?? NaN];
      rows.push([`${screen.name}: tap to content at ${rate}×, median (ms)`, am, bm, ratio(am, bm), goal]);
      rows.push([`  fastest of ${OPENINGS} (ms)`, af, bf, ratio(af, bf), '']);
    }
  }
  for (const rate of [4, 1]) {
    const s = small.scroll[rate];
    const l = big.scroll[rate];
    if (!s || !l) continue;
    const goal = (text: string) => (rate === 4 ? text : '(reference)');
    rows.push([`Ventas scrolled at ${rate}×: sales in the period`, s.sales, l.sales, '', goal('300 listed')]);
    rows.push(['  rows drawn at the end', s.drawn, l.drawn, '', '']);
    rows.push(['  frames', s.frames, l.frames, '', '']);
    rows.push(['  frame gaps over 16.7 ms', s.late, l.late, ratio(s.late, l.late), '']);
    rows.push([
      '  frames dropped (whole intervals missed)',
      s.dropped,
      l.dropped,
      ratio(s.dropped, l.dropped),
      '',
    ]);
    rows.push([
      '  longest frame gap (ms)',
      s.longestGapMs,
      l.longestGapMs,
      ratio(s.longestGapMs, l.longestGapMs),
      '',
    ]);
    rows.push(['  long tasks', s.longTasks, l.longTasks, '', '']);
    rows.push([
      '  longest task (ms)',
      s.longestTaskMs,
      l.longestTaskMs,
      ratio(s.longestTaskMs, l.longestTaskMs),
      goal('none over 50 ms'),
    ]);
  }
  const fmt = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
  console.log(
    `\nBrowser benchmark (Chromium 360×740; small = the first week, big = 4.5 years, both to ${history.today})`,
  );
  console.log(
    `  ${'measure'.padEnd(48)} ${'small'.padStart(8)} ${'big'.padStart(8)} ${'big/small'.padStart(9)}  goal`,
  );
  for (const [name, a, b, r, goal] of rows) {
    console.log(`  ${name.padEnd(48)} ${fmt(a).padStart(8)} ${fmt(b).padStart(8)} ${r.padStart(9)}  ${goal}`);
  }
}
