// A CPU profile of the garden frame: the lab page (unminified sources, so the names read)
// in headless Chromium at 390 × 844, device pixel ratio 2, its live animation loop walking
// catalog level 15 from the start (STEPS steps, 40 unless told). Prints the self time of
// the functions that cost most, per frame, with the canvas calls (where recording and
// rasterising show) apart from the script. `npm run bench -- frame-profile`; PROFILE_OUT=file
// also writes the raw profile.
import { writeFileSync } from 'node:fs';
import { openLabPage } from './lab-page.ts';

const LEVEL = Number(process.env.LEVEL ?? 15);
const STEPS = Number(process.env.STEPS ?? 40);
const TOP = Number(process.env.TOP ?? 30);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
  positionTicks?: { line: number; ticks: number }[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

// Native calls of the 2D context and the collector, told apart from the game's script.
const CANVAS_CALLS = new Set([
  'fill',
  'stroke',
  'fillRect',
  'strokeRect',
  'clearRect',
  'drawImage',
  'getImageData',
  'putImageData',
  'clip',
  'fillText',
  'save',
  'restore',
]);

function nameOf(node: ProfileNode | undefined): string {
  const frame = node?.callFrame;
  if (!frame) return '(unknown)';
  const file = frame.url.split('/').pop()?.split('?')[0] ?? '';
  if (!frame.functionName) return file ? `(anonymous ${file}:${frame.lineNumber + 1})` : '(program)';
  return file ? `${frame.functionName} ${file}` : frame.functionName;
}

const labPage = await openLabPage(LEVEL);
try {
  const { page } = labPage;
  const cdp = await page.context().newCDPSession(page);
  // A short walk first warms the caches and the compiler.
  await page.evaluate(() => {
    const lab = (
      window as unknown as { gardenLab: { walkRoute(n: number): number; freeze(on: boolean): void } }
    ).gardenLab;
    lab.freeze(false);
    lab.walkRoute(3);
  });
  await page.waitForFunction(
    () => {
      const lab = (window as unknown as { gardenLab: { pending: number; renderer: { moving: boolean } } })
        .gardenLab;
      return lab.pending === 0 && !lab.renderer.moving;
    },
    undefined,
    { timeout: 120_000 },
  );
  await page.evaluate(() => {
    const lab = (
      window as unknown as { gardenLab: { placeOnRoute(i: number): void; freeze(on: boolean): void } }
    ).gardenLab;
    lab.placeOnRoute(0);
    lab.freeze(false);
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // A text, not a function: the bench's compiler would wrap named helpers unknown in the page.
  const frames = await page.evaluate<number>(`new Promise((resolve) => {
    const lab = window.gardenLab;
    lab.record(true);
    lab.walkRoute(${STEPS});
    const wait = () => {
      if (lab.pending === 0 && !lab.renderer.moving) resolve(lab.record(false).length);
      else setTimeout(wait, 50);
    };
    wait();
  })`);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  // PROFILE_OUT=file keeps the raw profile (Chrome's .cpuprofile format) for a closer look.
  if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));

  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let canvas = 0;
  let idle = 0;
  let total = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const node = byId.get(id);
    const name = nameOf(node);
    total += ms;
    if (name === '(idle)' || name === '(program)') idle += ms;
    else if (CANVAS_CALLS.has(node?.callFrame.functionName ?? '')) canvas += ms;
    self.set(name, (self.get(name) ?? 0) + ms);
  });
  const busy = total - idle;
  const gc = self.get('(garbage collector)') ?? 0;
  const script = busy - canvas - gc;
  const per = (ms: number) => (ms / frames).toFixed(2);
  console.log(`garden frame profile, lab page, catalog level ${LEVEL}, ${STEPS} steps, ${frames} frames`);
  console.log(
    `  per frame: script ${per(script)} ms, canvas calls ${per(canvas)} ms, collector ${per(gc)} ms (busy ${per(busy)} ms)`,
  );
  console.log(`\nself time by function, ms per frame (canvas calls marked *):`);
  const rows = [...self].filter(([name]) => name !== '(idle)' && name !== '(program)');
  rows.sort((a, b) => b[1] - a[1]);
  for (const [name, ms] of rows.slice(0, TOP)) {
    const mark = CANVAS_CALLS.has(name.split(' ')[0] ?? '') ? '*' : ' ';
    console.log(`  ${per(ms).padStart(7)} ${mark} ${name}`);
  }
  // Time with what each function calls (a function counted once per sample).
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const inclusive = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = byId.get(at);
      if (node?.callFrame.functionName) seen.add(nameOf(node));
    }
    for (const name of seen) inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
  });
  console.log(`\ntime with callees, ms per frame:`);
  const all = [...inclusive].sort((a, b) => b[1] - a[1]);
  for (const [name, ms] of all.slice(0, TOP)) console.log(`  ${per(ms).padStart(7)}   ${name}`);
  // LINES=name[,name]: the sampled lines of those functions, to see where inside them the time goes.
  for (const wanted of (process.env.LINES ?? '').split(',').filter(Boolean)) {
    const ticks = new Map<string, number>();
    for (const node of profile.nodes) {
      if (node.callFrame.functionName !== wanted) continue;
      for (const t of node.positionTicks ?? []) {
        const at = `${node.callFrame.url.split('/').pop()?.split('?')[0] ?? ''}:${t.line}`;
        ticks.set(at, (ticks.get(at) ?? 0) + t.ticks);
      }
    }
    console.log(`\nsampled lines of ${wanted}:`);
    for (const [at, count] of [...ticks].sort((a, b) => b[1] - a[1]).slice(0, 12))
      console.log(`  ${String(count).padStart(6)}  ${at}`);
  }
} finally {
  await labPage.close();
}
