// Session rules on growing mazes: map-piece regions, hints, sight and restoring a saved
// walk. The region flood must stay linear: its cost per cell at 2000 × 2000 is held within
// twice that at 500 × 500. Restoring is bounded by the sets of cell keys it has to
// build, so it is compared with building those sets bare from the parsed lists.
// Run with `npm run bench -- session`.
import { Session, fragmentRegion, visibleCells } from '../src/maze/walk-session.ts';
import { route, type Direction, type Point } from '../src/maze/maze-grid.ts';
import { buildLevel, draftGeneratedLevel } from '../src/maze/level-generator.ts';
import { measure } from './measure.ts';

const SIZES = [500, 1000, 2000];
const SEED = 20261223;

function stepOf(from: Point, to: Point): Direction {
  if (to.x > from.x) return 'right';
  if (to.x < from.x) return 'left';
  return to.y > from.y ? 'down' : 'up';
}

interface Row {
  size: number;
  region: number;
  hint: number;
  sight: number;
  restore: number;
  restoreOld: number;
  bareSets: number;
}

const rows: Row[] = [];
for (const size of SIZES) {
  const level = buildLevel(
    draftGeneratedLevel({ id: 90, name: 'Banco', width: size, height: size, seed: SEED, fragments: 8 }),
  );
  const piece = level.fragments[3]!;
  const region = measure(5, () => fragmentRegion(level, piece));
  const hint = measure(5, () => {
    const session = new Session(level);
    return session.useHint();
  });
  const sight = measure(5, () => {
    for (let i = 0; i < 1000; i++) visibleCells(level, level.start);
  });

  // A walk along the whole route, every piece taken: the largest honest record.
  const walker = new Session(level);
  const way = route(level, level.start, level.exit);
  for (let i = 1; i < way.length; i++) walker.move(stepOf(way[i - 1]!, way[i]!));
  const text = JSON.stringify(walker.toSave());
  const save = measure(3, () => JSON.stringify(walker.toSave()));
  const record = JSON.parse(text) as Record<string, string[]>;
  const restore = measure(3, () => Session.restore(record, level));
  const bareSets = measure(3, () =>
    ['visited', 'revealed', 'collected', 'coinsCollected'].map((name) => new Set(record[name])),
  );
  const { coinsCollected: _, ...old } = record;
  const older = { ...old, version: 1, mapUsed: false, assisted: false, revealed: [] };
  const restoreOld = measure(3, () => Session.restore(older, level));
  rows.push({ size, region, hint, sight, restore, restoreOld, bareSets });
  console.log(
    `${`${size} × ${size}`.padEnd(12)} route ${String(way.length).padStart(7)} cells   ` +
      `fragmentRegion ${region.toFixed(1)} ms   useHint ${hint.toFixed(1)} ms   ` +
      `visibleCells ×1000 ${sight.toFixed(2)} ms   restore v3 ${restore.toFixed(1)} ms ` +
      `(bare sets ${bareSets.toFixed(1)} ms)   ` +
      `restore v1 ${restoreOld.toFixed(1)} ms   toSave+JSON ${save.toFixed(1)} ms   record ${(text.length / 1e6).toFixed(1)} MB`,
  );
}

let failed = false;
const first = rows[0]!;
const last = rows.at(-1)!;
const cellsRatio = (last.size / first.size) ** 2;
function check(label: string, value: number, target: number): void {
  const ok = value <= target;
  if (!ok) failed = true;
  console.log(`${`${label} (target ≤ ${target})`.padEnd(64)} ${value.toFixed(2)}${ok ? '  ok' : '  MISSED'}`);
}
// useHint is one route search, benched with the route itself in maze.bench.ts.
check('fragmentRegion: cost per cell, largest / smallest', last.region / first.region / cellsRatio, 2);
check('restore v3 / bare key sets, largest maze', last.restore / last.bareSets, 2.5);
process.exit(failed ? 1 : 0);
