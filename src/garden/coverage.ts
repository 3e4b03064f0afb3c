/**
 * A screen grid of what opaque paint already covers, filled nearest first. Opaque
 * polygons mark the cells whose centres they hold, so pieces sharing an edge leave no
 * seam between them; a piece counts as hidden only when every cell within one cell of
 * it is marked, so the half-cell a centre test may overreach never hides anything.
 */

/** Logical pixels per coverage cell. */
export const COVERAGE_CELL = 2;

interface CoverageRegion {
  readonly top: number;
  readonly bottom?: number;
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

export class CoverageGrid {
  columns = 0;
  rows = 0;
  private cells = new Uint8Array(0);
  private crossings = new Float64Array(16);
  /** Scratch x-extents of a tested polygon per band of cell rows. */
  private bandLeft = new Float64Array(64);
  private bandRight = new Float64Array(64);
  /**
   * While set, marks land only below `top`, above `bottom` when given, and outside the
   * ellipse (the see-through window).
   */
  private region: CoverageRegion | null = null;

  /** Restricts marking to where paint is opaque (a layer, or a part of the view); null lifts it. */
  limit(region: CoverageRegion | null): void {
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

  /**
   * For each column, 1 in `out` when some cell of rows r0..r1 (those on the grid) is not
   * marked, else 0: `isMarked` over a band of rows, a row at a time.
   */
  openColumns(r0: number, r1: number, out: Uint8Array): void {
    const columns = this.columns;
    out.fill(0, 0, columns);
    const cells = this.cells;
    for (let r = Math.max(0, r0); r <= Math.min(this.rows - 1, r1); r++) {
      const row = r * columns;
      for (let c = 0; c < columns; c++) if (cells[row + c] === 0) out[c] = 1;
    }
  }

  /**
   * True when every cell within one cell of the polygon is marked; cells off the view
   * count as marked, and so do the rows wholly below the limit's `bottom` while one is set
   * (nothing is painted there).
   */
  coversPolygon(xs: ArrayLike<number>, ys: ArrayLike<number>, n: number): boolean {
    if (n < 3) return true;
    const bottom = this.region?.bottom;
    const lastRow =
      bottom === undefined ? this.rows - 1 : Math.min(this.rows - 1, Math.floor(bottom / COVERAGE_CELL));
    let minY = Infinity;
    let maxY = -Infinity;
    // The cell under each corner is among those tested below: an open one answers at once.
    for (let i = 0; i < n; i++) {
      const y = ys[i]!;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const c = Math.floor(xs[i]! / COVERAGE_CELL);
      const r = Math.floor(y / COVERAGE_CELL);
      if (c >= 0 && r >= 0 && c < this.columns && r <= lastRow && this.cells[r * this.columns + c] === 0)
        return false;
    }
    // The polygon's x-extent within each band of cell rows it touches, from one walk over its
    // edges; a row tested takes the extents of its band and the two beside it.
    // Only bands beside a row of the grid matter, however far the polygon reaches.
    const C = COVERAGE_CELL;
    const k0 = Math.max(-1, Math.ceil(minY / C) - 1);
    const k1 = Math.min(this.rows, Math.floor(maxY / C));
    if (k1 < k0) return true;
    const bands = k1 - k0 + 1;
    if (this.bandLeft.length < bands) {
      this.bandLeft = new Float64Array(2 * bands);
      this.bandRight = new Float64Array(2 * bands);
    }
    const lo = this.bandLeft;
    const hi = this.bandRight;
    lo.fill(Infinity, 0, bands);
    hi.fill(-Infinity, 0, bands);
    for (let i = 0; i < n; i++) {
      const j = i + 1 === n ? 0 : i + 1;
      let ax = xs[i]!;
      let ay = ys[i]!;
      let bx = xs[j]!;
      let by = ys[j]!;
      if (ay > by) {
        const tx = ax;
        ax = bx;
        bx = tx;
        const ty = ay;
        ay = by;
        by = ty;
      }
      const dy = by - ay;
      const from = Math.max(k0, Math.ceil(ay / C) - 1);
      const to = Math.min(k1, Math.floor(by / C));
      for (let k = from; k <= to; k++) {
        const top = k * C;
        const bottom = top + C;
        // A border at or past an end takes the end itself, which interpolation can round away.
        const x0 = dy > 0 && ay < top ? (top >= by ? bx : ax + ((top - ay) / dy) * (bx - ax)) : ax;
        const x1 = dy > 0 && by > bottom ? (bottom <= ay ? ax : ax + ((bottom - ay) / dy) * (bx - ax)) : bx;
        const b = k - k0;
        const left = x0 < x1 ? x0 : x1;
        const right = x0 < x1 ? x1 : x0;
        if (left < lo[b]!) lo[b] = left;
        if (right > hi[b]!) hi[b] = right;
      }
    }
    const r0 = Math.max(0, Math.floor(minY / C) - 1);
    const r1 = Math.min(lastRow, k1 + 1);
    for (let r = r0; r <= r1; r++) {
      let left = Infinity;
      let right = -Infinity;
      for (let k = Math.max(k0, r - 1); k <= Math.min(k1, r + 1); k++) {
        if (lo[k - k0]! < left) left = lo[k - k0]!;
        if (hi[k - k0]! > right) right = hi[k - k0]!;
      }
      if (left > right) continue;
      const c0 = Math.max(0, Math.floor(left / C) - 1);
      const c1 = Math.min(this.columns - 1, Math.floor(right / C) + 1);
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
    let r1 = Math.min(this.rows - 1, Math.floor(maxY / COVERAGE_CELL - 0.5));
    if (region !== null) r0 = Math.max(r0, Math.ceil(region.top / COVERAGE_CELL - 0.5));
    // Only rows whose centres lie above the bottom.
    if (region?.bottom !== undefined) r1 = Math.min(r1, Math.ceil(region.bottom / COVERAGE_CELL - 0.5) - 1);
    const window = region !== null && region.rx > 0 ? region : null;
    if (this.crossings.length < n) this.crossings = new Float64Array(2 * n);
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
        crossings.subarray(0, count).sort();
      }
      if (region !== null && y < region.top) continue;
      const row = r * columns;
      const dy = window !== null ? (y - window.cy) / window.ry : 0;
      for (let k = 0; k + 1 < count; k += 2) {
        const c0 = Math.max(0, Math.ceil(crossings[k]! / COVERAGE_CELL - 0.5));
        const c1 = Math.min(columns - 1, Math.floor(crossings[k + 1]! / COVERAGE_CELL - 0.5));
        if (window === null) {
          // Short spans are marked in a loop: a call to fill costs more than a few stores.
          if (c1 - c0 < 48) for (let c = row + c0; c <= row + c1; c++) cells[c] = 1;
          else cells.fill(1, row + c0, row + c1 + 1);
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
