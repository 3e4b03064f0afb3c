/**
 * The grass around and under the maze as one painted surface: a seamless tile of ground
 * leaves laid over the ground plane in world coordinates, so the grass shows the same
 * leaves wherever the camera looks, with no flat areas and no straight edges of its own.
 *
 * The ground plane's projection is not affine, so the view is cut into horizontal bands
 * thin enough for one affine map each; the tile is filled through that map band by band.
 */
import { hash } from '../common/math.ts';
import {
  finishSteps,
  type PaintSteps,
  type PaintSurface,
  type SurfaceContext,
} from '../materials/surface.ts';
import type { Camera } from '../world/garden-geometry.ts';

/** Tile side in pixels, and the world units it covers. */
export const GRASS_TILE_SIZE = 512;
const GRASS_TILE_UNITS = 2;
/** Leaf groups on one tile. */
const GRASS_LEAVES = 150;
/** The tile's underpaint, between the grass gradient's middle and bottom tones. */
const GRASS_UNDERPAINT = '#3f5d3a';

/**
 * Paints the seamless grass tile: an underpaint and leaf groups of the ground sprites,
 * each drawn again across the tile's sides where it crosses them, so the tile repeats
 * without seams.
 */
export function paintGrassTile(tile: PaintSurface, sprite: (variant: number) => PaintSurface | null): void {
  finishSteps(paintGrassTileSteps(tile, sprite));
}

/** Leaves of the grass tile drawn per step of `paintGrassTileSteps`. */
const GRASS_STEP_LEAVES = 10;

/** `paintGrassTile` with a pause point every few leaves. */
export function* paintGrassTileSteps(
  tile: PaintSurface,
  sprite: (variant: number) => PaintSurface | null,
): PaintSteps {
  const context = tile.context;
  const size = tile.width;
  context.fillStyle = GRASS_UNDERPAINT;
  context.fillRect(0, 0, size, tile.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  for (let i = 0; i < GRASS_LEAVES; i++) {
    const image = sprite(Math.floor(12 * hash(i, 3, 611)) % 12);
    if (image === null) continue;
    const x = size * hash(i, 1, 612);
    const y = tile.height * hash(i, 2, 613);
    const side = size * (0.13 + 0.09 * hash(i, 4, 614));
    const angle = 2 * Math.PI * hash(i, 5, 615);
    for (const ox of [-size, 0, size]) {
      for (const oy of [-tile.height, 0, tile.height]) {
        const cx = x + ox;
        const cy = y + oy;
        if (cx + side < 0 || cx - side > size || cy + side < 0 || cy - side > tile.height) continue;
        context.setTransform(Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), cx, cy);
        context.drawImage(image.canvas, -side / 2, -side / 2, side, side);
      }
    }
    if ((i + 1) % GRASS_STEP_LEAVES === 0) yield tile.canvas;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  yield tile.canvas;
}

/** The tile and its halvings down to 32 pixels, each drawn from the one before. */
export function grassMipChain(tile: PaintSurface, create: (size: number) => PaintSurface): PaintSurface[] {
  return finishSteps(grassMipChainSteps(tile, create));
}

/** `grassMipChain`, a halving a step. */
export function* grassMipChainSteps(
  tile: PaintSurface,
  create: (size: number) => PaintSurface,
): PaintSteps<PaintSurface[]> {
  const chain = [tile];
  for (let size = tile.width / 2; size >= 32; size /= 2) {
    const next = create(size);
    next.context.imageSmoothingEnabled = true;
    next.context.imageSmoothingQuality = 'high';
    next.context.drawImage(chain[chain.length - 1]!.canvas, 0, 0, size, size);
    chain.push(next);
    yield next.canvas;
  }
  return chain;
}

/** The ground point (z = 0) under a screen point of a camera, or null above the horizon. */
export function groundUnder(camera: Camera, x: number, y: number): { x: number; y: number } | null {
  const { profile, zoom, anchor, heightScale, cosYaw, sinYaw, focus } = camera;
  const dy = y - anchor.y;
  const perspective = profile.projection === 'perspective';
  let v: number;
  let scale: number;
  if (perspective) {
    const denominator = profile.verticalScale * zoom * profile.distance + dy * heightScale;
    if (denominator <= 0) return null;
    v = (dy * profile.distance) / denominator;
    const eyeDepth = profile.distance - v * heightScale;
    if (eyeDepth <= 0) return null;
    scale = (zoom * profile.distance) / eyeDepth;
  } else {
    scale = zoom;
    v = dy / (profile.verticalScale * zoom);
  }
  const u = (x - anchor.x) / scale - profile.skew * v;
  return { x: focus.x + u * cosYaw - v * sinYaw, y: focus.y + u * sinYaw + v * cosYaw };
}

/** The first whole screen row below a perspective camera's horizon (0 for a camera without one). */
export function groundTopRow(camera: Camera): number {
  const { profile, zoom, anchor, heightScale } = camera;
  if (profile.projection !== 'perspective' || heightScale <= 0) return 0;
  const horizon = anchor.y - (profile.verticalScale * zoom * profile.distance) / heightScale;
  return Math.max(0, Math.floor(horizon) + 1);
}

/** Pixels per world unit of the ground at a screen row. */
function rowScale(camera: Camera, y: number): number {
  const a = groundUnder(camera, 0, y);
  const b = groundUnder(camera, 1, y);
  if (a === null || b === null) return 0;
  return 1 / Math.hypot(b.x - a.x, b.y - a.y);
}

/**
 * Screen rows that cut [top, bottom] into bands over which one affine map of the ground
 * stays within `tolerance` pixels across `width`.
 */
export function groundBands(
  camera: Camera,
  top: number,
  bottom: number,
  width: number,
  tolerance = 1.5,
): number[] {
  const rows = [top];
  let y = top;
  while (y < bottom) {
    // The tallest band of whole rows (so the bands' tone meets without seams) that holds.
    const s0 = rowScale(camera, y);
    const holds = (h: number) => {
      const s1 = rowScale(camera, y + h);
      return s0 > 0 && s1 > 0 && (Math.abs(s1 / s0 - 1) * width) / 2 <= tolerance;
    };
    let lo = 1;
    let hi = Math.max(1, Math.min(96, Math.ceil(bottom - y)));
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (holds(mid)) lo = mid;
      else hi = mid - 1;
    }
    y = Math.min(bottom, y + lo);
    rows.push(y);
  }
  return rows;
}

/** The affine map (a, b, c, d, e, f) of world ground points to the screen over a band. */
export function bandAffine(camera: Camera, y0: number, y1: number, width: number): number[] | null {
  const p = groundUnder(camera, 0, y0);
  const q = groundUnder(camera, width, y0);
  const r = groundUnder(camera, width / 2, y1);
  if (p === null || q === null || r === null) return null;
  // Solve screen = M·world for the three pairs.
  const det = (q.x - p.x) * (r.y - p.y) - (r.x - p.x) * (q.y - p.y);
  if (Math.abs(det) < 1e-12) return null;
  const solve = (sp: number, sq: number, sr: number): [number, number, number] => {
    const m = ((sq - sp) * (r.y - p.y) - (sr - sp) * (q.y - p.y)) / det;
    const n = ((q.x - p.x) * (sr - sp) - (r.x - p.x) * (sq - sp)) / det;
    return [m, n, sp - m * p.x - n * p.y];
  };
  const [a, c, e] = solve(0, width, width / 2);
  const [b, d, f] = solve(y0, y0, y1);
  return [a, b, c, d, e, f];
}

/** Screen x spans [x0, x1, x0, x1, …] of a band that need grass; null for the whole width. */
export type OpenSpans = (y0: number, y1: number) => readonly number[] | null;

/**
 * The repeating pattern of each tile for each context, made once: the tiles never change
 * once painted (a new appearance makes new ones), and making a pattern of a canvas costs
 * a copy of its picture every time.
 */
const tilePatterns = new WeakMap<object, WeakMap<object, CanvasPattern | null>>();

function tilePattern(context: SurfaceContext, tile: PaintSurface): CanvasPattern | null {
  let byContext = tilePatterns.get(tile.canvas);
  if (byContext === undefined) {
    byContext = new WeakMap();
    tilePatterns.set(tile.canvas, byContext);
  }
  let pattern = byContext.get(context);
  if (pattern === undefined) {
    pattern = context.createPattern(tile.canvas, 'repeat');
    byContext.set(context, pattern);
  }
  return pattern;
}

/** Bands of rows `fillGrassSteps` fills per step. */
const GRASS_STEP_BANDS = 6;

/**
 * Fills the screen rows [top, bottom] of a context (in its logical pixels, under its
 * current transform) with the grass tile laid on the ground in world coordinates, then
 * lays the tone over what it filled; a pause point every few bands of rows, naming the
 * canvas it fills.
 */
function* fillGrassSteps(
  context: SurfaceContext,
  camera: Camera,
  tiles: readonly PaintSurface[],
  width: number,
  top: number,
  bottom: number,
  tone: { readonly style: string | CanvasGradient; readonly opacity: number } | null = null,
  open: OpenSpans | null = null,
): PaintSteps {
  const canvas = (context as { canvas?: unknown }).canvas as CanvasImageSource | undefined;
  const patterns = tiles.map((tile) => tilePattern(context, tile));
  // The bands start from the camera's first row of ground, whatever the area: two areas
  // of one frame then read the tile through the same maps, with no shift between them.
  const rows = groundBands(camera, groundTopRow(camera), bottom, width);
  const ratio = Math.hypot(context.getTransform().a, context.getTransform().b) || 1;
  const whole = [-1, width + 1];
  const toned: number[] = [];
  for (let i = 0; i + 1 < rows.length; i++) {
    const y0 = rows[i]!;
    const y1 = rows[i + 1]!;
    if (y1 <= top) continue;
    const spans = open === null ? whole : open(y0, y1);
    if (spans === null || spans.length === 0) continue;
    const m = bandAffine(camera, y0, y1, width);
    if (m === null) continue;
    // The finest tile no larger than the band shows it: far grass does not shimmer.
    const pixels = rowScale(camera, (y0 + y1) / 2) * ratio * GRASS_TILE_UNITS;
    let level = 0;
    while (level + 1 < tiles.length && tiles[level + 1]!.width >= pixels) level++;
    const pattern = patterns[level];
    if (pattern === null || pattern === undefined) continue;
    const k = GRASS_TILE_UNITS / tiles[level]!.width;
    const [a, b, c, d, e, f] = m as [number, number, number, number, number, number];
    // Tile pixels → world units → screen.
    const ta = a * k;
    const tb = b * k;
    const tc = c * k;
    const td = d * k;
    const det = ta * td - tb * tc;
    if (Math.abs(det) < 1e-12) continue;
    context.save();
    context.transform(ta, tb, tc, td, e, f);
    // Plain bilinear reads: each band already takes the tile of its own size.
    context.imageSmoothingQuality = 'low';
    context.fillStyle = pattern;
    // Each span's rectangle (a pixel taller each way, so bands overlap) in tile pixels.
    context.beginPath();
    for (let j = 0; j + 1 < spans.length; j += 2) {
      const x0 = spans[j]!;
      const x1 = spans[j + 1]!;
      const corners = [x0, y0 - 1, x1, y0 - 1, x1, y1 + 1, x0, y1 + 1];
      for (let q = 0; q < 8; q += 2) {
        const px = corners[q]! - e;
        const py = corners[q + 1]! - f;
        const tx = (td * px - tc * py) / det;
        const ty = (-tb * px + ta * py) / det;
        if (q === 0) context.moveTo(tx, ty);
        else context.lineTo(tx, ty);
      }
      context.closePath();
    }
    context.fill();
    context.restore();
    if (tone !== null)
      for (let j = 0; j + 1 < spans.length; j += 2) toned.push(spans[j]!, y0, spans[j + 1]!, y1);
    if ((i + 1) % GRASS_STEP_BANDS === 0) yield canvas ?? null;
  }
  // The tone goes over every band at once: a band's tile reaches a row into the one
  // before, and toned band by band that row would show untoned, as a light line.
  if (tone !== null && toned.length > 0) {
    context.save();
    context.globalAlpha = tone.opacity;
    context.fillStyle = tone.style;
    context.beginPath();
    // The tone's rows meet exactly: overlapping, they would show as darker lines.
    for (let j = 0; j < toned.length; j += 4)
      context.rect(toned[j]!, toned[j + 1]!, toned[j + 2]! - toned[j]!, toned[j + 3]! - toned[j + 1]!);
    context.fill();
    context.restore();
  }
}

/**
 * Fills screen polygons with the grass, toned by a colour (or gradient) laid over it at
 * the given opacity; `open`, when given, leaves out what later paint will cover. Without
 * `clip` the polygons are taken to cover every row they reach from side to side.
 */
export function paintGrassArea(
  context: SurfaceContext,
  camera: Camera,
  tiles: readonly PaintSurface[],
  width: number,
  height: number,
  polygons: readonly { xs: ArrayLike<number>; ys: ArrayLike<number>; n: number }[],
  tone: string | CanvasGradient,
  opacity: number,
  open: OpenSpans | null = null,
  clip = true,
): void {
  finishSteps(
    paintGrassAreaSteps(context, camera, tiles, width, height, polygons, tone, opacity, open, clip),
  );
}

/** `paintGrassArea` with a pause point every few bands of rows. */
export function* paintGrassAreaSteps(
  context: SurfaceContext,
  camera: Camera,
  tiles: readonly PaintSurface[],
  width: number,
  height: number,
  polygons: readonly { xs: ArrayLike<number>; ys: ArrayLike<number>; n: number }[],
  tone: string | CanvasGradient,
  opacity: number,
  open: OpenSpans | null = null,
  clip = true,
): PaintSteps {
  let top = height;
  let bottom = 0;
  context.save();
  context.beginPath();
  for (const p of polygons) {
    for (let i = 0; i < p.n; i++) {
      if (i === 0) context.moveTo(p.xs[i]!, p.ys[i]!);
      else context.lineTo(p.xs[i]!, p.ys[i]!);
      top = Math.min(top, p.ys[i]!);
      bottom = Math.max(bottom, p.ys[i]!);
    }
    context.closePath();
  }
  if (clip) context.clip();
  top = Math.max(0, Math.floor(top));
  bottom = Math.min(height, Math.ceil(bottom));
  try {
    if (bottom > top)
      yield* fillGrassSteps(context, camera, tiles, width, top, bottom, { style: tone, opacity }, open);
  } finally {
    context.restore();
  }
}

/** Whether the ground under every corner of the view lies inside a world rectangle. */
export function viewInsideGround(
  camera: Camera,
  bounds: { readonly minX: number; readonly minY: number; readonly maxX: number; readonly maxY: number },
): boolean {
  for (const [x, y] of [
    [0, 0],
    [camera.width, 0],
    [camera.width, camera.height],
    [0, camera.height],
  ] as const) {
    const g = groundUnder(camera, x, y);
    if (g === null || g.x <= bounds.minX || g.x >= bounds.maxX || g.y <= bounds.minY || g.y >= bounds.maxY)
      return false;
  }
  return true;
}
