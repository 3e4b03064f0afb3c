/**
 * A coarse screen grid of what opaque paint already covers, filled nearest first. A
 * piece whose whole box lies on covered cells cannot show and skips its texture work;
 * only cells lying wholly inside a convex opaque polygon are ever marked, so the test
 * never hides anything that would show.
 */

/** Pixels per coverage cell. */
export const COVERAGE_CELL = 4;

export class CoverageGrid {
  columns = 0;
  rows = 0;
  private cells = new Uint8Array(0);

  reset(width: number, height: number): void {
    const columns = Math.max(1, Math.ceil(width / COVERAGE_CELL));
    const rows = Math.max(1, Math.ceil(height / COVERAGE_CELL));
    if (columns !== this.columns || rows !== this.rows) {
      this.columns = columns;
      this.rows = rows;
      this.cells = new Uint8Array(columns * rows);
    } else {
      this.cells.fill(0);
    }
  }

  /** True when every cell the box touches inside the view is covered (a box off the view counts as covered). */
  covered(minX: number, minY: number, maxX: number, maxY: number): boolean {
    const c0 = Math.max(0, Math.floor(minX / COVERAGE_CELL));
    const c1 = Math.min(this.columns - 1, Math.floor(maxX / COVERAGE_CELL));
    const r0 = Math.max(0, Math.floor(minY / COVERAGE_CELL));
    const r1 = Math.min(this.rows - 1, Math.floor(maxY / COVERAGE_CELL));
    const cells = this.cells;
    for (let r = r0; r <= r1; r++) {
      const row = r * this.columns;
      for (let c = c0; c <= c1; c++) if (cells[row + c] === 0) return false;
    }
    return true;
  }

  /** True when the polygon's box is wholly covered. */
  coversPolygon(xs: ArrayLike<number>, ys: ArrayLike<number>, n: number): boolean {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      const x = xs[i]!;
      const y = ys[i]!;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    return this.covered(minX, minY, maxX, maxY);
  }

  /** Marks the cells lying wholly inside a convex polygon; other polygons mark nothing. */
  addConvex(xs: ArrayLike<number>, ys: ArrayLike<number>, n: number): void {
    if (n < 3 || !convex(xs, ys, n)) return;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      if (ys[i]! < minY) minY = ys[i]!;
      if (ys[i]! > maxY) maxY = ys[i]!;
    }
    const r0 = Math.max(0, Math.ceil(minY / COVERAGE_CELL));
    const r1 = Math.min(this.rows, Math.floor(maxY / COVERAGE_CELL));
    for (let r = r0; r < r1; r++) {
      const top = r * COVERAGE_CELL;
      const bottom = top + COVERAGE_CELL;
      // In a convex polygon the narrowest span of a band lies at one of its edges.
      const left = Math.max(spanAt(xs, ys, n, top, true), spanAt(xs, ys, n, bottom, true));
      const right = Math.min(spanAt(xs, ys, n, top, false), spanAt(xs, ys, n, bottom, false));
      const c0 = Math.max(0, Math.ceil(left / COVERAGE_CELL));
      const c1 = Math.min(this.columns, Math.floor(right / COVERAGE_CELL));
      const row = r * this.columns;
      for (let c = c0; c < c1; c++) this.cells[row + c] = 1;
    }
  }

  /** Share of cells covered, for diagnostics. */
  fraction(): number {
    let sum = 0;
    for (const cell of this.cells) sum += cell;
    return sum / this.cells.length;
  }
}

function convex(xs: ArrayLike<number>, ys: ArrayLike<number>, n: number): boolean {
  let sign = 0;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const k = (i + 2) % n;
    const cross = (xs[j]! - xs[i]!) * (ys[k]! - ys[j]!) - (ys[j]! - ys[i]!) * (xs[k]! - xs[j]!);
    if (Math.abs(cross) < 1e-9) continue;
    const s = cross > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return sign !== 0;
}

/** The leftmost (or rightmost) crossing of the horizontal line y with the polygon; ±∞ when it misses. */
function spanAt(xs: ArrayLike<number>, ys: ArrayLike<number>, n: number, y: number, left: boolean): number {
  let best = left ? Infinity : -Infinity;
  let hit = false;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const y0 = ys[i]!;
    const y1 = ys[j]!;
    if (y < Math.min(y0, y1) || y > Math.max(y0, y1)) continue;
    const x =
      y1 === y0
        ? left
          ? Math.min(xs[i]!, xs[j]!)
          : Math.max(xs[i]!, xs[j]!)
        : xs[i]! + ((y - y0) / (y1 - y0)) * (xs[j]! - xs[i]!);
    hit = true;
    if (left ? x < best : x > best) best = x;
  }
  // A line that misses gives an empty span.
  if (!hit) return left ? Infinity : -Infinity;
  return best;
}
