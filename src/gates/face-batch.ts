/**
 * Flat fills gathered into as few paths as the painter's order allows. Faces come in
 * the order they must be painted; a face may join an earlier group of its colour only
 * when nothing painted since that group overlaps it, so moving it back changes no pixel
 * another colour decides. A translucent face joins only a group it does not overlap at
 * all: inside one path an overlap would be painted once, not twice. Overlaps are judged
 * by screen boxes, which may only keep apart faces that could have shared a path.
 */
import type { SurfaceContext } from '../materials/surface.ts';

interface Group {
  readonly colour: string;
  readonly opaque: boolean;
  /** Flat x, y corners of every face, each face starting at the offset in `starts`. */
  readonly points: number[];
  readonly starts: number[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** True for "#rgb", "#rrggbb" and "#rrggbbff"; any other colour text counts as see-through. */
export function opaqueColour(colour: string): boolean {
  if (!colour.startsWith('#')) return false;
  if (colour.length === 4 || colour.length === 7) return true;
  return colour.length === 9 && colour.slice(7).toLowerCase() === 'ff';
}

function overlaps(g: Group, minX: number, minY: number, maxX: number, maxY: number): boolean {
  return minX <= g.maxX && maxX >= g.minX && minY <= g.maxY && maxY >= g.minY;
}

export class FaceBatch {
  private groups: Group[] = [];
  /** Fills issued by the last flush, for the frame's counters and tests. */
  fills = 0;

  /** The group count waiting to be painted. */
  get pending(): number {
    return this.groups.length;
  }

  /** Queues one polygon (screen points) in its colour. */
  add(xs: ArrayLike<number>, ys: ArrayLike<number>, n: number, colour: string): void {
    if (n < 3) return;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let twice = 0;
    for (let i = 0; i < n; i++) {
      const x = xs[i]!;
      const y = ys[i]!;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const j = i + 1 === n ? 0 : i + 1;
      twice += x * ys[j]! - xs[j]! * y;
    }
    const opaque = opaqueColour(colour);
    let target: Group | undefined;
    // Back from the newest group: every group passed was painted before this face and
    // would be painted after it if the face joined an older group.
    for (let k = this.groups.length - 1; k >= 0; k--) {
      const g = this.groups[k]!;
      if (g.colour === colour && g.opaque === opaque && (opaque || !overlaps(g, minX, minY, maxX, maxY))) {
        target = g;
        break;
      }
      if (overlaps(g, minX, minY, maxX, maxY)) break;
    }
    if (target === undefined) {
      target = { colour, opaque, points: [], starts: [], minX, minY, maxX, maxY };
      this.groups.push(target);
    } else {
      target.minX = Math.min(target.minX, minX);
      target.minY = Math.min(target.minY, minY);
      target.maxX = Math.max(target.maxX, maxX);
      target.maxY = Math.max(target.maxY, maxY);
    }
    target.starts.push(target.points.length);
    // One winding for every face of a path, so overlapping faces of a group fill as their
    // union under the nonzero rule instead of cancelling.
    if (twice >= 0) for (let i = 0; i < n; i++) target.points.push(xs[i]!, ys[i]!);
    else for (let i = n - 1; i >= 0; i--) target.points.push(xs[i]!, ys[i]!);
  }

  /** Paints every group in order, one path and one fill each, and empties the batch. */
  flush(context: SurfaceContext): void {
    this.fills = 0;
    for (const g of this.groups) {
      context.beginPath();
      const { points, starts } = g;
      for (let f = 0; f < starts.length; f++) {
        const from = starts[f]!;
        const to = f + 1 < starts.length ? starts[f + 1]! : points.length;
        context.moveTo(points[from]!, points[from + 1]!);
        for (let i = from + 2; i < to; i += 2) context.lineTo(points[i]!, points[i + 1]!);
        context.closePath();
      }
      context.fillStyle = g.colour;
      context.fill();
      this.fills++;
    }
    this.groups = [];
  }
}
