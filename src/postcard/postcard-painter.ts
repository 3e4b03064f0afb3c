/**
 * Paints a finished garden's postcard: the level's name over a leafy green ground, the
 * whole map on a cream card with the path she walked drawn over it, the walk's figures
 * and the game's name.
 */
import { mulberry32 } from '../common/seeded-stream.ts';
import type { CellKey, Grid, Point } from '../maze/maze-grid.ts';
import { mapCellCenter, type MapLayout } from '../map/map-layout.ts';
import { paintMapPicture } from '../map/map-renderer.ts';
import type { SurfaceContext } from '../materials/surface.ts';
import { POSTCARD_HEIGHT, POSTCARD_WIDTH, postcardLayout, type Box } from './postcard-layout.ts';

/**
 * What the painter needs from a finished walk, all read-only. The level's id seeds the foliage,
 * `visited` goes to the map picture, and `links` alone decides where the path is drawn.
 */
export interface PostcardWalk {
  readonly level: {
    readonly id: number;
    readonly name: string;
    readonly grid: Grid;
    readonly start: Readonly<Point>;
    readonly exit: Readonly<Point>;
  };
  readonly visited: ReadonlySet<CellKey>;
  /** The corridors she walked, as pairs of neighbouring cells. */
  readonly links: readonly (readonly [Readonly<Point>, Readonly<Point>])[];
  /** Value and label of each figure: steps, hints used, time. */
  readonly figures: readonly (readonly [string, string])[];
}

const SERIF = "Georgia, 'Iowan Old Style', 'Palatino Linotype', 'Book Antiqua', 'DejaVu Serif', serif";
const CREAM = '#fff5d7';
const GOLD = '#f3cf78';
const PATH = '#c2553a';
const PATH_HALO = '#fff8e6';
const LEAVES = ['#2f6b4a', '#3f7a4f', '#4f8a55', '#24523b', '#5e9a5c', '#6fa862'];
const PETALS = ['#e8705a', '#f4a76a', '#f2b5a8', '#ef8c6f'];

/**
 * Leaves the outline as the current path without painting it, so the caller can fill, stroke or
 * clip it. Each `arcTo` also draws the straight side leading to its corner. The radius should not
 * exceed half the shorter side.
 */
function roundedBox(context: SurfaceContext, box: Box, radius: number): void {
  const { x, y, width, height } = box;
  context.beginPath();
  context.moveTo(x + radius, y);
  context.arcTo(x + width, y, x + width, y + height, radius);
  context.arcTo(x + width, y + height, x, y + height, radius);
  context.arcTo(x, y + height, x, y, radius);
  context.arcTo(x, y, x + width, y, radius);
  context.closePath();
}

/**
 * The spacing stays on the context until changed, so callers set it back to 0 after their text.
 */
function spaced(context: SurfaceContext, spacing: number): void {
  // Older web views draw the labels unspaced.
  if ('letterSpacing' in context) context.letterSpacing = `${spacing}px`;
}

/** A line of text centred on `x`, its size brought down until it fits `room`. */
function fittedText(
  context: SurfaceContext,
  text: string,
  x: number,
  y: number,
  weight: string,
  size: number,
  room: number,
): void {
  let fitted = size;
  context.font = `${weight} ${fitted}px ${SERIF}`;
  // Shrinks by 2px a step and measures again. A name 960px wide at size 76 with 880px of room
  // stops at 68, about 859px wide. The loop ends at 24, so text still too wide at that size is
  // drawn wider than its room.
  while (fitted > 24 && context.measureText(text).width > room) {
    fitted -= 2;
    context.font = `${weight} ${fitted}px ${SERIF}`;
  }
  context.fillText(text, x, y);
}

function leaf(
  context: SurfaceContext,
  x: number,
  y: number,
  length: number,
  angle: number,
  colour: string,
): void {
  // The leaf is drawn along the x axis from its stem at the origin, so the rotation turns it about
  // the stem. Restoring also undoes the lowered alpha of the vein, which would otherwise carry
  // over to the caller.
  context.save();
  context.translate(x, y);
  context.rotate(angle);
  context.beginPath();
  context.moveTo(0, 0);
  // A quadratic curve reaches half its control point's height, so the blade is 0.32 of its length
  // across: 16px for a 50px leaf.
  context.quadraticCurveTo(length * 0.5, -length * 0.32, length, 0);
  context.quadraticCurveTo(length * 0.5, length * 0.32, 0, 0);
  context.fillStyle = colour;
  context.fill();
  // The vein, a lighter stroke of the same paint.
  context.globalAlpha *= 0.35;
  context.beginPath();
  context.moveTo(length * 0.08, 0);
  context.lineTo(length * 0.85, 0);
  context.strokeStyle = '#d9ecb8';
  context.lineWidth = Math.max(1, length * 0.03);
  context.stroke();
  context.restore();
}

function flower(context: SurfaceContext, x: number, y: number, radius: number, colour: string): void {
  context.save();
  context.translate(x, y);
  // Five petals sit 72° apart. Their radius of 0.52 is wide enough to overlap their neighbours,
  // and the gold centre painted afterwards hides where they meet. The whole flower reaches about
  // 1.07 times `radius`.
  for (let petal = 0; petal < 5; petal++) {
    const angle = (petal / 5) * Math.PI * 2;
    context.beginPath();
    context.arc(
      Math.cos(angle) * radius * 0.55,
      Math.sin(angle) * radius * 0.55,
      radius * 0.52,
      0,
      Math.PI * 2,
    );
    context.fillStyle = colour;
    context.fill();
  }
  context.beginPath();
  context.arc(0, 0, radius * 0.34, 0, Math.PI * 2);
  context.fillStyle = GOLD;
  context.fill();
  context.beginPath();
  context.arc(-radius * 0.08, -radius * 0.08, radius * 0.14, 0, Math.PI * 2);
  context.fillStyle = '#fff1c4';
  context.fill();
  context.restore();
}

/** Deep green ground with foliage crowding the edges and a few flowers; seeded by the level. */
function paintGround(context: SurfaceContext, seed: number): void {
  const ground = context.createLinearGradient(0, 0, 0, POSTCARD_HEIGHT);
  ground.addColorStop(0, '#2d5d45');
  ground.addColorStop(0.55, '#214a37');
  ground.addColorStop(1, '#173124');
  context.fillStyle = ground;
  context.fillRect(0, 0, POSTCARD_WIDTH, POSTCARD_HEIGHT);
  const glow = context.createRadialGradient(540, 560, 80, 540, 620, 760);
  glow.addColorStop(0, 'rgba(255, 240, 200, 0.16)');
  glow.addColorStop(1, 'rgba(255, 240, 200, 0)');
  context.fillStyle = glow;
  context.fillRect(0, 0, POSTCARD_WIDTH, POSTCARD_HEIGHT);

  // One stream serves the leaves and then the flowers. Each leaf takes seven numbers in a fixed
  // order, so adding, removing or reordering a draw changes everything painted after it on every
  // level's postcard.
  const random = mulberry32(seed);
  // Leaves along the four edges, denser and larger toward the corners.
  for (let index = 0; index < 260; index++) {
    const along = random();
    const edge = Math.floor(random() * 4);
    // The exponent pulls leaves toward the border: a draw of 0.5 gives about 34px rather than 60,
    // and none starts more than 120px in.
    const depth = Math.pow(random(), 1.8) * 120;
    const [x, y] =
      edge === 0
        ? [along * POSTCARD_WIDTH, depth]
        : edge === 1
          ? [POSTCARD_WIDTH - depth, along * POSTCARD_HEIGHT]
          : edge === 2
            ? [along * POSTCARD_WIDTH, POSTCARD_HEIGHT - depth]
            : [depth, along * POSTCARD_HEIGHT];
    // Leaves starting in the first or last 18% of an edge grow by 1.4, so their lengths run from
    // about 48 to 118px instead of 34 to 84.
    const corner = Math.min(along, 1 - along) < 0.18 ? 1.4 : 1;
    context.globalAlpha = 0.45 + random() * 0.5;
    leaf(
      context,
      x,
      y,
      (34 + random() * 50) * corner,
      random() * Math.PI * 2,
      LEAVES[Math.floor(random() * LEAVES.length)]!,
    );
  }
  // The last leaf's alpha is still set here; without this the flowers, and everything painted
  // later, would be translucent.
  context.globalAlpha = 1;
  // Centre x, centre y and radius. Positions are fixed near the corners and only the petal colour
  // varies with the seed.
  const blooms: [number, number, number][] = [
    [70, 64, 26],
    [150, 40, 16],
    [1010, 96, 24],
    [930, 46, 15],
    [52, 1240, 22],
    [1024, 1206, 28],
    [960, 1300, 16],
    [128, 1310, 15],
  ];
  for (const [x, y, radius] of blooms)
    flower(context, x, y, radius, PETALS[Math.floor(random() * PETALS.length)]!);
}

/**
 * Strokes the walked links in the map's own coordinates, so the context must already be translated
 * to the map's corner. Every link is a separate piece of the path, so branches and retraced
 * corridors need no particular order.
 */
function paintPath(context: SurfaceContext, layout: MapLayout, walk: PostcardWalk): void {
  // Three tenths of a cell, held between 2.5 and 13. A step of 20 gives a 6px path on a 9px halo,
  // and a step of 60 would give 18 but is held to 13.
  const width = Math.min(13, Math.max(2.5, layout.step * 0.3));
  const segments = () => {
    context.beginPath();
    for (const [from, to] of walk.links) {
      const a = mapCellCenter(layout, from);
      const b = mapCellCenter(layout, to);
      context.moveTo(a.x, a.y);
      context.lineTo(b.x, b.y);
    }
  };
  context.save();
  context.lineCap = 'round';
  context.lineJoin = 'round';
  // The halo of all links goes down before any path colour. Painting link by link would let a
  // later halo cut across the colour already laid at a shared cell.
  segments();
  context.strokeStyle = PATH_HALO;
  context.lineWidth = width + Math.max(2, width * 0.5);
  context.stroke();
  segments();
  context.strokeStyle = PATH;
  context.lineWidth = width;
  context.stroke();
  context.restore();
}

/** Paints the whole 1080 × 1350 postcard at the context's origin. */
export function paintPostcard(context: SurfaceContext, walk: PostcardWalk): void {
  const grid = walk.level.grid;
  // An empty grid becomes 0 columns, which `postcardLayout` refuses with a RangeError. This
  // happens before anything is saved or painted, so the context is left untouched.
  const layout = postcardLayout(grid[0]?.length ?? 0, grid.length);
  context.save();
  // Depends on the level's id alone, so a level gets the same foliage each time; id 1 gives seed
  // 7936.
  paintGround(context, walk.level.id * 7919 + 17);

  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  // The win panel's flower.
  context.fillStyle = '#e58bb0';
  context.font = `44px ${SERIF}`;
  context.fillText('✿', POSTCARD_WIDTH / 2, 72);
  context.fillStyle = CREAM;
  // Set after the small flower, which therefore has no shadow, and it stays in force for the
  // title.
  context.shadowColor = 'rgba(8, 20, 14, 0.45)';
  context.shadowBlur = 14;
  context.shadowOffsetY = 3;
  fittedText(context, walk.level.name, POSTCARD_WIDTH / 2, layout.titleY, 'bold', 76, 880);

  // The card, as the game's panels: warm cream, a gold rim and a soft shadow.
  const card = layout.card;
  context.shadowColor = 'rgba(6, 18, 12, 0.5)';
  context.shadowBlur = 36;
  context.shadowOffsetY = 12;
  roundedBox(context, card, 40);
  const paper = context.createLinearGradient(0, card.y, 0, card.y + card.height);
  paper.addColorStop(0, '#fffdf6');
  paper.addColorStop(1, '#f6ecd2');
  context.fillStyle = paper;
  context.fill();
  // The card's fill has cast its shadow; clearing it here keeps the rim and the map from casting
  // their own. The stroke below reuses the outline still current from the fill.
  context.shadowColor = 'transparent';
  context.shadowBlur = 0;
  context.shadowOffsetY = 0;
  context.lineWidth = 5;
  context.strokeStyle = '#e6c98c';
  context.stroke();

  const map = layout.map;
  // This inner save confines the clip and the translation to the map. Without the matching
  // restore, the figures and the game's name would be shifted and cut off at the map's edge.
  context.save();
  roundedBox(context, map, 22);
  context.clip();
  context.translate(map.x, map.y);
  // A stand-alone session for the map picture: the walker is placed at the exit with her marker
  // switched off, and the whole map is asked for, so nothing is listed as revealed.
  const session = {
    level: walk.level,
    position: walk.level.exit,
    fullMap: true,
    showTrail: true,
    showPosition: false,
    visited: walk.visited,
    revealed: new Set<CellKey>(),
  };
  // The path is drawn from a callback with the layout the map picture hands over, so both use the
  // same cell positions.
  paintMapPicture(context, session, map.width, map.height, (cells) => paintPath(context, cells, walk));
  context.restore();

  context.textAlign = 'center';
  // The layout gives three columns 308px apart, centred at 232, 540 and 848. Rooms of 280 and 290
  // keep neighbours from touching, and a figure beyond the third would land in the middle.
  walk.figures.forEach(([value, label], index) => {
    const x = layout.figureX[index] ?? POSTCARD_WIDTH / 2;
    context.fillStyle = CREAM;
    context.shadowColor = 'rgba(8, 20, 14, 0.4)';
    context.shadowBlur = 10;
    fittedText(context, value, x, layout.figureY, 'bold', 70, 280);
    // With no blur and no offset a canvas draws no shadow, so the small labels stay crisp.
    context.shadowBlur = 0;
    context.fillStyle = GOLD;
    // Set before fitting so the measured width includes the spacing, and cleared afterwards so the
    // next value is not spread out.
    spaced(context, 4);
    fittedText(context, label, x, layout.labelY, '600', 24, 290);
    spaced(context, 0);
  });

  context.fillStyle = CREAM;
  context.shadowColor = 'rgba(8, 20, 14, 0.55)';
  context.shadowBlur = 18;
  context.shadowOffsetY = 4;
  spaced(context, 2);
  fittedText(context, 'Verdelume', POSTCARD_WIDTH / 2, layout.brandY, 'bold', 84, 700);
  spaced(context, 0);
  // Gives the caller back its own font, alignment, shadow and fill settings.
  context.restore();
}
