// Reads the committed pictures the game loads from public/assets (it does not repaint them) and checks what it relies on.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  ATLAS_ALPHA,
  ATLAS_HEIGHT,
  ATLAS_MARGIN,
  ATLAS_RECTS,
  ATLAS_WIDTH,
  type AtlasRect,
} from './paint/canopy-atlas.ts';
import { GARDEN_PICTURES } from './paint/garden.ts';
import { ALL_PICTURES } from './paint-assets.ts';
import { shippedFile } from './paint/shipping.ts';
import { BRAND_FILES, IMAGE_STEMS } from '../src/offline/precache-list.ts';

const ASSETS = join(import.meta.dirname, '..', 'public', 'assets');
const MB = 1024 * 1024;

/**
 * Paths are relative to `ASSETS`. Stems gain `.webp` here, while brand names already carry their
 * extension and gain only the folder.
 */
const ALL_FILES = [...IMAGE_STEMS.map((s) => `${s}.webp`), ...BRAND_FILES.map((f) => `brand/${f}`)];

/**
 * `alpha` does not check `x` against the width: an `x` past the right edge reads from the next
 * row, so callers must keep their regions inside the picture.
 */
interface Pixels {
  width: number;
  height: number;
  alpha: (x: number, y: number) => number;
}

async function pixels(file: string): Promise<Pixels> {
  // `ensureAlpha` gives a picture without transparency an opaque fourth channel, so the stride of
  // 4 below holds for pictures stored as RGB too.
  const { data, info } = await sharp(join(ASSETS, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Rows lie end to end, four bytes a pixel with alpha last: in a picture 10 wide, (2, 1) reads
  // byte (1 * 10 + 2) * 4 + 3 = 51.
  return { width: info.width, height: info.height, alpha: (x, y) => data[(y * info.width + x) * 4 + 3] ?? 0 };
}

/** The bounding box (x0, y0 inclusive; x1, y1 exclusive) of pixels with alpha above `above`, within a region. */
function box(p: Pixels, above: number, region: AtlasRect = [0, 0, p.width, p.height]) {
  const [rx, ry, rw, rh] = region;
  // With no pixel above the threshold the infinities come back unchanged, and the distance checks
  // on them then fail, so an empty picture cannot pass as a well-placed one.
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let y = ry; y < ry + rh; y++) {
    for (let x = rx; x < rx + rw; x++) {
      if (p.alpha(x, y) > above) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        // The added 1 makes the far edge exclusive: a lone pixel at x = 5 gives x0 = 5 and x1 = 6,
        // a width of 1.
        x1 = Math.max(x1, x + 1);
        y1 = Math.max(y1, y + 1);
      }
    }
  }
  return { x0, y0, x1, y1 };
}

/** Counts pixels with alpha above `above` outside every one of the rectangles. */
function visibleOutside(p: Pixels, above: number, rects: readonly AtlasRect[]): number {
  let count = 0;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (p.alpha(x, y) <= above) continue;
      // Far edges are exclusive here as in `box`, so a pixel at `rx + rw` already counts as
      // outside.
      if (!rects.some(([rx, ry, rw, rh]) => x >= rx && x < rx + rw && y >= ry && y < ry + rh)) count++;
    }
  }
  return count;
}

describe('the picture set', () => {
  it.each(ALL_FILES)('%s exists and decodes', async (file) => {
    expect(existsSync(join(ASSETS, file))).toBe(true);
    const meta = await sharp(join(ASSETS, file)).metadata();
    // The format comes from the file's content, so PNG bytes saved under a `.webp` name fail.
    expect(meta.format).toBe(file.endsWith('.webp') ? 'webp' : 'png');
    expect(meta.width).toBeGreaterThan(0);
  });

  it('lists 44 images and 6 brand images', () => {
    // Counted through a Set, so a stem listed twice cannot make up for a missing one.
    expect(new Set(IMAGE_STEMS).size).toBe(44);
    expect(BRAND_FILES).toHaveLength(6);
  });

  it('has exactly one painter for every file of the list', () => {
    // Sorted arrays keep duplicates where sets would hide them: a file painted by two jobs fails
    // just as an unpainted one does.
    expect(ALL_PICTURES.map((j) => shippedFile(j.file)).sort()).toEqual([...ALL_FILES].sort());
  });

  it('stays within 3.5 MB in all, 2 MB for the garden pictures', () => {
    // Walks the folder itself and not the lists, so a stray file left under public/assets/ counts
    // against the budget too.
    const sizeOf = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce(
        (sum, e) => sum + (e.isDirectory() ? sizeOf(join(dir, e.name)) : statSync(join(dir, e.name)).size),
        0,
      );
    expect(sizeOf(ASSETS)).toBeLessThanOrEqual(3.5 * MB);
    const garden = GARDEN_PICTURES.reduce(
      (sum, j) => sum + statSync(join(ASSETS, shippedFile(j.file))).size,
      0,
    );
    expect(garden).toBeLessThanOrEqual(2 * MB);
  });
});

describe('fixed sizes', () => {
  const cases: [file: string, width: number, height: number][] = [
    ['speed_cream_015.webp', 1402, 1122],
    ['speed_green_015.webp', 1402, 1122],
    ['ui_tray_0141.webp', 1254, 1254],
    ['ui_buy_0141.webp', 1634, 963],
    ['ui_video_0141.webp', 1632, 963],
    ['ui_pause_0141.webp', 1254, 1254],
    ['ui_map_hero_0141.webp', 1681, 936],
    ['ui_paper_hero_0141.webp', 1681, 936],
    ['ui_compass_hero_0141.webp', 1681, 936],
    ['brand/vd-32.png', 32, 32],
    ['brand/vd-180.png', 180, 180],
    ['brand/vd-192.png', 192, 192],
    ['brand/vd-512.png', 512, 512],
    ['brand/vd-maskable-512.png', 512, 512],
    ...[
      'canopy_edge_atlas_082',
      'canopy_vivo_edge_083',
      'canopy_guache_edge_083',
      'canopy_recorte_edge_083',
    ].map((stem): [string, number, number] => [`${stem}.webp`, ATLAS_WIDTH, ATLAS_HEIGHT]),
  ];
  it.each(cases)('%s is %i × %i', async (file, width, height) => {
    const meta = await sharp(join(ASSETS, file)).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });
});

describe('crops', () => {
  // Nothing visible outside the crop, and the object reaches every edge of it.
  const crops: [file: string, crop: AtlasRect, reach: number][] = [
    ['ui_tray_0141.webp', [6, 84, 1240, 1148], 3],
    ['ui_buy_0141.webp', [51, 164, 1532, 630], 3],
    ['ui_video_0141.webp', [91, 111, 1450, 743], 3],
    ['ui_pause_0141.webp', [96, 113, 1063, 1031], 3],
    ['ui_map_hero_0141.webp', [61, 155, 1558, 692], 3],
    ['ui_paper_hero_0141.webp', [140, 130, 1422, 663], 3],
    ['ui_compass_hero_0141.webp', [216, 51, 1248, 796], 3],
    ['speed_cream_015.webp', [104, 208, 1195, 706], 12],
    ['speed_green_015.webp', [104, 221, 1193, 670], 12],
  ];
  it.each(crops)('%s fills its crop %j', async (file, crop, reach) => {
    const p = await pixels(file);
    // Threshold 0 makes even the faintest pixel outside the crop fail, while the box below counts
    // only pixels above `ATLAS_ALPHA` as reaching an edge.
    expect(visibleOutside(p, 0, [crop])).toBe(0);
    const b = box(p, ATLAS_ALPHA, crop);
    const [x, y, w, h] = crop;
    // For the tray, crop [6, 84, 1240, 1148] spans x 6 to 1246; with a reach of 3, x0 may be at
    // most 9 and x1 at least 1243.
    expect(b.x0 - x).toBeLessThanOrEqual(reach);
    expect(b.y0 - y).toBeLessThanOrEqual(reach);
    expect(x + w - b.x1).toBeLessThanOrEqual(reach);
    expect(y + h - b.y1).toBeLessThanOrEqual(reach);
  });

  const explorer = ['idle', 'walk_01', 'walk_02', 'walk_03', 'walk_04', 'back', 'front'].map(
    (s) => `explorer_${s}.webp`,
  );
  // One crop serves all seven poses. Its bottom is 348 + 923 = 1271, so the feet must end at 1269
  // or lower and the figure must stand taller than 738.4 pixels.
  const crop: AtlasRect = [242, 348, 541, 923];
  it.each(explorer)('%s stands in her crop, feet on its bottom', async (file) => {
    const p = await pixels(file);
    expect(visibleOutside(p, ATLAS_ALPHA, [crop])).toBe(0);
    const b = box(p, ATLAS_ALPHA, crop);
    expect(crop[1] + crop[3] - b.y1).toBeLessThanOrEqual(2);
    expect(b.y1 - b.y0).toBeGreaterThan(0.8 * crop[3]);
  });
});

describe('canopy edge atlases', () => {
  const atlases = [
    ['canopy_edge_atlas_082.webp', ATLAS_RECTS.detalhada],
    ['canopy_vivo_edge_083.webp', ATLAS_RECTS.vivo],
    ['canopy_guache_edge_083.webp', ATLAS_RECTS.guache],
    ['canopy_recorte_edge_083.webp', ATLAS_RECTS.recorte],
  ] as const;
  it.each(atlases)(
    '%s holds twelve groups, each filling its rectangle less the margin',
    async (file, rects) => {
      const p = await pixels(file);
      expect(rects).toHaveLength(12);
      expect(visibleOutside(p, ATLAS_ALPHA, rects)).toBe(0);
      for (const rect of rects) {
        const [x, y, w, h] = rect;
        const m = ATLAS_MARGIN;
        // The box scans the whole rectangle, margin included, so a visible pixel in the margin
        // widens it and fails. `rect` sits on both sides only so that a failure names its group.
        expect({ rect, ...box(p, ATLAS_ALPHA, rect) }).toEqual({
          rect,
          x0: x + m,
          y0: y + m,
          x1: x + w - m,
          y1: y + h - m,
        });
      }
    },
  );
  // A leaf sliced by its rectangle leaves a straight, fully opaque edge on the outermost
  // rows of the group; painted whole, those rows only hold the soft rims of leaves.
  it.each(atlases)('%s cuts no leaf straight along its rectangles', async (file, rects) => {
    const p = await pixels(file);
    const m = ATLAS_MARGIN;
    const cuts: { rect: AtlasRect; run: number }[] = [];
    for (const rect of rects) {
      const [x, y, w, h] = rect;
      // Top, bottom, left and right lines of the group, just inside the margin. The far ones
      // subtract 1 because they address the last pixel itself, not the exclusive edge.
      const lines = [
        { x: x + m, y: y + m, dx: 1, dy: 0, n: w - 2 * m },
        { x: x + m, y: y + h - m - 1, dx: 1, dy: 0, n: w - 2 * m },
        { x: x + m, y: y + m, dx: 0, dy: 1, n: h - 2 * m },
        { x: x + w - m - 1, y: y + m, dx: 0, dy: 1, n: h - 2 * m },
      ];
      let longest = 0;
      for (const line of lines) {
        let run = 0;
        for (let i = 0; i < line.n; i++) {
          // A pixel of alpha 240 or less resets the run, so separate leaf tips touching the line
          // do not add up.
          run = p.alpha(line.x + line.dx * i, line.y + line.dy * i) > 240 ? run + 1 : 0;
          longest = Math.max(longest, run);
        }
      }
      // A run of 14 still passes. Cuts are collected, not asserted one by one, so a failure shows
      // every affected rectangle with its run length.
      if (longest >= 15) cuts.push({ rect, run: longest });
    }
    expect(cuts).toEqual([]);
  });
});

describe('opaque pictures', () => {
  // The pattern picks garden pictures by shipped name; the canopy edge atlases have no `_top` and
  // stay out, as they need transparency.
  const opaque = [
    ...GARDEN_PICTURES.map((j) => shippedFile(j.file)).filter((f) =>
      /^(hedge_|top_canopy|canopy_.*_top|background_)/.test(f),
    ),
    'brand/vd-maskable-512.png',
  ];
  it.each(opaque)('%s is fully opaque', async (file) => {
    const image = sharp(join(ASSETS, file));
    const { hasAlpha } = await image.metadata();
    // A file without an alpha channel is opaque already. Otherwise the lowest value of the fourth
    // channel must be 255, so a single translucent pixel fails.
    if (hasAlpha) expect((await image.stats()).channels[3]?.min).toBe(255);
  });
});
