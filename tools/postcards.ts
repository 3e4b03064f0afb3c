// The postcards of a few finished gardens, for the docs: a walk that keeps its right hand on the
// hedge from the entrance to the exit, as a first-time player might.
// Usage: npx tsx tools/postcards.ts [out folder] [level ids…]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { DIRS, passable, same, VECTORS, type Direction } from '../src/maze/maze-grid.ts';
import { Session, makeLevel } from '../src/maze/walk-session.ts';
import { setSurfaceFactory } from '../src/materials/surface.ts';
import { nodeSurfaceFactory } from '../src/materials/node-surface.ts';
import { POSTCARD_HEIGHT, POSTCARD_WIDTH, postcardFileName } from '../src/postcard/postcard-layout.ts';
import { paintPostcard } from '../src/postcard/postcard-painter.ts';
import type { SurfaceContext } from '../src/materials/surface.ts';

/**
 * Adding 4 keeps the index from going negative: a left turn (-1) from index 0 gives 3, the last
 * direction. The walk needs DIRS in clockwise order for +1 to mean right.
 */
const turn = (direction: Direction, by: number): Direction => DIRS[(DIRS.indexOf(direction) + by + 4) % 4]!;

function rightHandWalk(id: number): Session {
  const session = new Session(makeLevel(id));
  let heading = session.facing;
  // The guard ends a walk that only circles; the exit check after the loop then throws.
  for (let guard = 0; guard < 100_000 && !session.won; guard++) {
    // Right, straight on, left, back: the first passable one is taken, so turning round happens
    // only in a dead end.
    for (const by of [1, 0, -1, 2]) {
      const next = turn(heading, by);
      const step = VECTORS[next];
      const at = { x: session.position.x + step.x, y: session.position.y + step.y };
      if (!passable(session.level, at)) continue;
      heading = next;
      session.move(next);
      break;
    }
  }
  if (!same(session.position, session.level.exit)) throw new Error(`Nível ${id}: a saída não foi alcançada.`);
  // The time shown is worked out from the steps, not measured: 200 steps give 110 seconds, printed
  // as 1:50.
  session.elapsed = session.steps * 0.55;
  // The card shows the level's allowance minus the hints left, so taking one off here counts as
  // one used, and never goes below zero.
  session.hints = Math.max(0, session.hints - 1);
  return session;
}

/**
 * The folder comes first, so level ids can only be given after it.
 */
const [out = 'docs', ...ids] = process.argv.slice(2);
setSurfaceFactory(nodeSurfaceFactory);
mkdirSync(out, { recursive: true });
for (const id of (ids.length > 0 ? ids : ['0', '15']).map(Number)) {
  const session = rightHandWalk(id);
  const canvas = createCanvas(POSTCARD_WIDTH, POSTCARD_HEIGHT);
  const whole = session.elapsed;
  paintPostcard(canvas.getContext('2d') as unknown as SurfaceContext, {
    level: session.level,
    visited: session.visited,
    links: session.walkedLinks(),
    figures: [
      [String(session.steps), 'PASSOS'],
      [String(session.level.economy.hints - session.hints), 'DICAS USADAS'],
      [`${Math.floor(whole / 60)}:${String(Math.floor(whole % 60)).padStart(2, '0')}`, 'DE PASSEIO'],
    ],
  });
  const png = canvas.toBuffer('image/png');
  writeFileSync(join('/tmp', `share25-${postcardFileName(id)}`), png);
  // Only this reduced palette copy goes to the output folder; the full-size picture goes to /tmp.
  const small = await sharp(png).resize(540, 675).png({ palette: true, quality: 90 }).toBuffer();
  writeFileSync(join(out, `postcard-${id}.png`), small);
  console.log(`${postcardFileName(id)}: ${session.steps} passos, ${small.length} bytes`);
}
