// What checking or storing one PIN costs: one PBKDF2-SHA-256 derivation of PIN_ITERATIONS rounds,
// the way each device runs it. WebCrypto (web and Node) and @noble/hashes on V8 with its JIT; and,
// as the stand-in for Hermes on an Android phone (an interpreter without JIT), @noble/hashes under
// `node --jitless` in a process of its own, timed there without the process's start.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, bench, describe } from 'vitest';

import { PIN_ITERATIONS } from '@/core/access/pinHash';
import { pbkdf2WithNoble, pbkdf2WithWebCrypto } from '@/platform/pbkdf2';

const root = fileURLToPath(new URL('..', import.meta.url));
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i * 11);
const PIN = '12345678';
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
/** Derivations timed in the interpreted process, after one to warm it up. */
const JITLESS_RUNS = 5;
/**
 * How much slower a low-end Android phone runs the interpreted derivation than `--jitless` here:
 * its core (Cortex-A53 class, about 2 GHz) 4 to 6 times, Hermes's interpreter 1 to 2 times; most
 * likely 5 and 1.5 times. The reasoning is beside PIN_ITERATIONS.
 */
const PHONE_FACTOR = { low: 4, likely: 7.5, high: 12 };

const CHILD = `
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
const [iterations, runs] = process.argv.slice(1).map(Number);
const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 11);
const derive = () => pbkdf2Async(sha256, '${PIN}', salt, { c: iterations, dkLen: 32 });
await derive();
const started = performance.now();
for (let i = 0; i < runs; i += 1) await derive();
console.log(JSON.stringify({ ms: (performance.now() - started) / runs }));
`;

let jitlessMs: number | null = null;

function measureJitless(): void {
  const done = spawnSync(
    process.execPath,
    ['--jitless', '--input-type=module', '-e', CHILD, String(PIN_ITERATIONS), String(JITLESS_RUNS)],
    { cwd: root, encoding: 'utf8' },
  );
  if (done.status !== 0) throw new Error(`the interpreted derivation failed: ${done.stderr}`);
  jitlessMs = (JSON.parse(done.stdout.trim().split('\n').pop() as string) as { ms: number }).ms;
}

describe(`PIN hash: PBKDF2-SHA-256, ${PIN_ITERATIONS} rounds`, () => {
  bench('WebCrypto (web, Node)', async () => {
    await pbkdf2WithWebCrypto(globalThis.crypto.subtle, PIN, SALT, PIN_ITERATIONS);
  });
  bench('@noble/hashes on V8 with its JIT', async () => {
    await pbkdf2WithNoble(PIN, SALT, PIN_ITERATIONS);
  });
  bench(
    `@noble/hashes under --jitless (${JITLESS_RUNS} derivations, process start included)`,
    measureJitless,
    ONCE,
  );
});

afterAll(() => {
  if (jitlessMs === null) return;
  const round = (jitlessMs * 1000) / PIN_ITERATIONS;
  console.log(
    [
      `\nPIN hash of ${PIN_ITERATIONS} rounds, interpreted (node --jitless): ${jitlessMs.toFixed(1)} ms, ${round.toFixed(0)} µs a round`,
      `  a low-end Android phone (${PHONE_FACTOR.low}x to ${PHONE_FACTOR.high}x that): about ${(jitlessMs * PHONE_FACTOR.low).toFixed(0)} to ${(jitlessMs * PHONE_FACTOR.high).toFixed(0)} ms, most likely ${(jitlessMs * PHONE_FACTOR.likely).toFixed(0)} ms (goal 100 to 250 ms)`,
    ].join('\n'),
  );
});
