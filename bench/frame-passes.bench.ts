// Where the garden frame's time goes: the same frames of catalog level 15 (six places
// along the route to the exit) redrawn in headless Chromium at 390 × 844, device pixel
// ratio 2, with the canvas flushed after every pass so each pass pays for its own
// rasterisation. Run with `npm run bench -- frame-passes`.
import { openLabPage } from './lab-page.ts';

const LEVEL = Number(process.env.LEVEL ?? 15);

interface Profile {
  passes: Record<string, number>;
  total: number;
  triangles: number;
  overdraw: number;
  /** Image fills and overdraw a frame by kind of piece ("foreground …" for the layer's). */
  kinds: Record<string, { fills: number; overdraw: number }>;
}

const labPage = await openLabPage(LEVEL);
try {
  const page = labPage.page;
  const profile = (): Promise<Profile> =>
    page.evaluate(() =>
      (window as unknown as { gardenLab: { profilePasses(): Profile } }).gardenLab.profilePasses(),
    );
  await profile(); // warms the caches and the compiler
  const result = await profile();
  console.log(`garden frame by pass, catalog level ${LEVEL}, flushed after each pass (ms per frame)`);
  for (const [pass, ms] of Object.entries(result.passes))
    console.log(`  ${pass.padEnd(22)} ${ms.toFixed(1)}`);
  console.log(`  ${'total'.padEnd(22)} ${result.total.toFixed(1)}`);
  console.log(`  textured triangles ${result.triangles.toFixed(0)}, overdraw ${result.overdraw.toFixed(2)}`);
  console.log('image fills and overdraw a frame by kind of piece');
  const kinds = Object.entries(result.kinds).sort(([, a], [, b]) => b.fills - a.fills);
  for (const [kind, { fills, overdraw }] of kinds)
    console.log(
      `  ${kind.padEnd(22)} ${fills.toFixed(0).padStart(5)} fills  overdraw ${overdraw.toFixed(3)}`,
    );
} finally {
  await labPage.close();
}
