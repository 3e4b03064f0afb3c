// The cost of saving during a walk with the largest coin ledger a stored record may hold (99,999
// claims, a 5 MB record of the earlier form), in the release game at 390 × 844, ratio 2: the time of
// each save during a walk (every step saves), serialising and writing, timed call by call in the
// page, with the shell's work per tick beside it. Target: ≤ 4 ms for every save.
import { PHONE, launchChromium } from './phone.ts';
import { buildRelease, serveRelease } from './release-game.ts';

const TARGET_MS = 4;
const CLAIMS = Number(process.env.LEDGER_CLAIMS ?? 99_999);
const WALK: readonly [key: string, holdMs: number][] = [
  ['ArrowUp', 5000],
  ['ArrowRight', 2500],
  ['ArrowUp', 3000],
  ['ArrowLeft', 2500],
  ['ArrowDown', 2500],
];

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

buildRelease();
const site = await serveRelease();
const browser = await launchChromium();
try {
  const page = await browser.newPage(PHONE);
  await page.addInitScript((count) => {
    Math.random = () => 0;
    if (sessionStorage.getItem('ledger-set')) return;
    sessionStorage.setItem('ledger-set', '1');
    // About 50 characters each, as in a 5 MB record.
    const claimed = Array.from(
      { length: count },
      (_, i) => `garden:${i % 16}:${String(i).padStart(30, '7')}:${i % 97},${i % 89}`,
    );
    localStorage.setItem(
      'tavrino.verdelume.v2',
      JSON.stringify({ version: 2, coinLedgerVersion: 2, wallet: { coins: 40, claimed } }),
    );
  }, CLAIMS);
  // Time inside the store's writes and the serialising before them, call by call, in order.
  await page.addInitScript(`(() => {
    const set = Storage.prototype.setItem;
    const stringify = JSON.stringify;
    const calls = (window.saveCalls = []);
    Storage.prototype.setItem = function (key, value) {
      const start = performance.now();
      try {
        return set.call(this, key, value);
      } finally {
        calls.push({ key, ms: performance.now() - start, bytes: String(value).length });
      }
    };
    JSON.stringify = function (...args) {
      const start = performance.now();
      try {
        return stringify.apply(JSON, args);
      } finally {
        calls.push({ key: null, ms: performance.now() - start, bytes: 0 });
      }
    };
  })()`);
  await page.goto(`${site.url}/`);
  await page.getByRole('button', { name: 'Jogar' }).click();
  await page.waitForSelector('#play:not([hidden])');
  const stored = await page.evaluate(() => localStorage.getItem('tavrino.verdelume.v2')?.length ?? 0);
  await page.evaluate(`(() => {
    window.saveCalls.length = 0;
    const canvas = document.getElementById('garden');
    const samples = (window.shellSamples = []);
    function sample() {
      const value = Number(canvas.dataset.shellMs);
      if (Number.isFinite(value)) samples.push(value);
      requestAnimationFrame(sample);
    }
    requestAnimationFrame(sample);
  })()`);
  for (const [key, hold] of WALK) {
    await page.keyboard.down(key);
    await page.waitForTimeout(hold);
    await page.keyboard.up(key);
  }
  const { samples, calls, steps, pages } = await page.evaluate(() => {
    const w = window as unknown as {
      shellSamples: number[];
      saveCalls: { key: string | null; ms: number; bytes: number }[];
    };
    const record = JSON.parse(localStorage.getItem('tavrino.verdelume.v2') ?? '{}') as {
      session?: { steps?: number };
    };
    let count = 0;
    while (localStorage.getItem(`tavrino.verdelume.v2:moedas:${count}`) !== null) count++;
    return { samples: w.shellSamples, calls: w.saveCalls, steps: record.session?.steps ?? 0, pages: count };
  });
  // One save: the serialising and writes up to and with the record's own write.
  const saves: number[] = [];
  let pending = 0;
  for (const call of calls) {
    pending += call.ms;
    if (call.key === 'tavrino.verdelume.v2') {
      saves.push(pending);
      pending = 0;
    }
  }
  const bySize = [...saves].sort((a, b) => a - b);
  const worst = bySize[bySize.length - 1] ?? Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `saving with ${CLAIMS.toLocaleString('en')} claims, catalog level 0, ${steps} steps, ${saves.length} saves (ledger in ${pages} pages; the record now ${(stored / 1000).toFixed(1)} kB)`,
  );
  console.log(
    `  one save (serialising and writing): median ${quantile(bySize, 0.5).toFixed(3)} ms  max ${worst.toFixed(3)} ms  (target ≤ ${TARGET_MS} ms)`,
  );
  console.log(
    `  largest write ${Math.max(0, ...calls.map((c) => c.bytes)).toLocaleString('en')} characters; shell work per tick: median ${quantile(sorted, 0.5).toFixed(3)} ms  p95 ${quantile(sorted, 0.95).toFixed(3)} ms  max ${(sorted[sorted.length - 1] ?? Number.NaN).toFixed(3)} ms`,
  );
  const max = worst;
  console.log(max <= TARGET_MS ? '  within target' : '  OUTSIDE target');
} finally {
  await browser.close();
  await site.close();
}
