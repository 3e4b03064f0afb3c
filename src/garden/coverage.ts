/**
 * A screen grid of what opaque paint already covers, filled nearest first. Opaque
 * polygons mark the cells whose centres they hold, so pieces sharing an edge leave no
 * seam between them; a piece counts as hidden only when every cell within one cell of
 * it is marked, so the half-cell a centre test may overreach never hides anything.
 */

/** Logical pixels per coverage cell. */
export const COVERAGE_CELL = 2;

export class CoverageGrid {
  columns = 0;
  rows = 0;
  private cells = new Uint8Array(0);
  private readonly crossings: number[] = [];
  /** While set, marks land only below `top` and outside the ellipse (the see-through window). */
  private region: { top: number; cx: number; cy: number; rx: number; ry: number } | null = null;

  /** Restricts marking to where a layer laid over the view is opaque; null lifts it. */
  limit(region: { top: number; cx: number; cy: number; rx: number; ry: number } | null): void {
    this.region = region;
  }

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

  isMarked(column: number, row: number): boolean {
    if (column < 0 || row < 0 || column >= this.columns || row >= this.rows) return true;
    return this.cells[row * this.columns + column] === 1;
  }

  /** True when every cell within one cell of the polygon is marked; cells off the view count as marked. */
  coversPolygon(xs: ArrayLike<number>, ys: ArrayLike<number>, n: number): boolean {
    if (n < 3) return true;
    let minY = Infinity;
    let maxY = -Infinity;
    // The cell under each corner is among those tested below: an open one answers at once.
    for (let i = 0; i < n; i++) {
      const y = ys[i]!;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const c = Math.floor(xs[i]! / COVERAGE_CELL);
      const r = Math.floor(y / COVERAGE_CELL);
      if (c >= 0 && r >= 0 && c < this.columns && r < this.rows && this.cells[r * this.columns + c] === 0)
        return false;
    }
    const r0 = Math.floor(minY / COVERAGE_CELL) - 1;
    const r1 = Math.floor(maxY / COVERAGE_CELL) + 1;
    for (let r = Math.max(0, r0); r <= Math.min(this.rows - 1, r1); r++) {
      // The polygon's x-extent over this row and its two neighbours is reached on its edges.
      const top = Math.max(minY, (r - 1) * COVERAGE_CELL);
      const bottom = Math.min(maxY, (r + 2) * COVERAGE_CELL);
      if (top > bottom) continue;
      let left = Infinity;
      let right = -Infinity;
      for (let i = 0; i < n; i++) {
        const j = i + 1 === n ? 0 : i + 1;
        let ax = xs[i]!;
        let ay = ys[i]!;
        let bx = xs[j]!;
        let by = ys[j]!;
        if (ay > by) {
          [ax, bx] = [bx, ax];
          [ay, by] = [by, ay];
        }
        if (by < top || ay > bottom) continue;
        const dy = by - ay;
        const x0 = dy > 0 && ay < top ? ax + ((top - ay) / dy) * (bx - ax) : ax;
        const x1 = dy > 0 && by > bottom ? ax + ((bottom - ay) / dy) * (bx - ax) : bx;
        left = Math.min(left, x0, x1);
        right = Math.max(right, x0, x1);
      }
      if (left > right) continue;
      const c0 = Math.max(0, Math.floor(left / COVERAGE_CELL) - 1);
      const c1 = Math.min(this.columns - 1, Math.floor(right / COVERAGE_CELL) + 1);
      const row = r * this.columns;
      for (let c = c0; c <= c1; c++) if (this.cells[row + c] === 0) return false;
    }
    return true;
  }

  /** Marks the cells whose centres lie inside the polygon (even-odd). */
  addPolygon(xs: ArrayLike<number>, ys: ArrayLike<number>, n: number): void {
    if (n < 3) return;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      if (ys[i]! < minY) minY = ys[i]!;
      if (ys[i]! > maxY) maxY = ys[i]!;
    }
    const region = this.region;
    let r0 = Math.max(0, Math.ceil(minY / COVERAGE_CELL - 0.5));
    const r1 = Math.min(this.rows - 1, Math.floor(maxY / COVERAGE_CELL - 0.5));
    if (region !== null) r0 = Math.max(r0, Math.ceil(region.top / COVERAGE_CELL - 0.5));
    const window = region !== null && region.rx > 0 ? region : null;
    const crossings = this.crossings;
    const cells = this.cells;
    const columns = this.columns;
    for (let r = r0; r <= r1; r++) {
      const y = (r + 0.5) * COVERAGE_CELL;
      let count = 0;
      for (let i = 0; i < n; i++) {
        const j = i + 1 === n ? 0 : i + 1;
        const ay = ys[i]!;
        const by = ys[j]!;
        if (ay <= y === by <= y) continue;
        crossings[count++] = xs[i]! + ((y - ay) / (by - ay)) * (xs[j]! - xs[i]!);
      }
      // A convex piece crosses a row twice; only other shapes need the sort.
      if (count === 2) {
        if (crossings[0]! > crossings[1]!) {
          const t = crossings[0]!;
          crossings[0] = crossings[1]!;
          crossings[1] = t;
        }
      } else if (count > 2) {
        crossings.length = count;
        crossings.sort((p, q) => p - q);
      }
      if (region !== null && y < region.top) continue;
      const row = r * columns;
      const dy = window !== null ? (y - window.cy) / window.ry : 0;
      for (let k = 0; k + 1 < count; k += 2) {
        const c0 = Math.max(0, Math.ceil(crossings[k]! / COVERAGE_CELL - 0.5));
        const c1 = Math.min(columns - 1, Math.floor(crossings[k + 1]! / COVERAGE_CELL - 0.5));
        if (window === null) {
          if (c1 >= c0) cells.fill(1, row + c0, row + c1 + 1);
          continue;
        }
        for (let c = c0; c <= c1; c++) {
          const dx = ((c + 0.5) * COVERAGE_CELL - window.cx) / window.rx;
          if (dx * dx + dy * dy < 1.1) continue;
          cells[row + c] = 1;
        }
      }
    }
  }

  /** Share of cells covered, for diagnostics. */
  fraction(): number {
    let sum = 0;
    for (const cell of this.cells) sum += cell;
    return sum / this.cells.length;
  }
}
