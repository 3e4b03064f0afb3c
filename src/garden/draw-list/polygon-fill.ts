/**
 * Polygons of device pixels as triangles: a convex outline as a fan, any other simple
 * outline by ear clipping; and the clip of a polygon by a convex one.
 */

/** A polygon as flat x, y pairs. */
export type Flat = number[];

/** Twice the signed area (positive when counter-clockwise in y-down device pixels is clockwise on screen). */
export function signedArea2(p: Flat): number {
  let area = 0;
  const n = p.length >> 1;
  for (let i = 0, j = n - 1; i < n; j = i++) area += p[2 * j]! * p[2 * i + 1]! - p[2 * i]! * p[2 * j + 1]!;
  return area;
}

/** Whether every turn of the outline goes the same way (collinear corners allowed). */
export function isConvex(p: Flat): boolean {
  const n = p.length >> 1;
  if (n < 4) return true;
  let sign = 0;
  for (let i = 0; i < n; i++) {
    const a = (i + n - 1) % n;
    const c = (i + 1) % n;
    const cross =
      (p[2 * i]! - p[2 * a]!) * (p[2 * c + 1]! - p[2 * i + 1]!) -
      (p[2 * i + 1]! - p[2 * a + 1]!) * (p[2 * c]! - p[2 * i]!);
    if (Math.abs(cross) < 1e-9) continue;
    const s = cross > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/**
 * Triangles of a simple polygon, as indices of its vertices (three a triangle). A
 * self-crossing outline still yields triangles covering most of it, never a hang.
 */
export function triangulate(p: Flat, out: number[] = []): number[] {
  const n = p.length >> 1;
  if (n < 3) return out;
  if (isConvex(p)) {
    for (let i = 1; i < n - 1; i++) out.push(0, i, i + 1);
    return out;
  }
  const ccw = signedArea2(p) > 0;
  const order: number[] = [];
  for (let i = 0; i < n; i++) order.push(i);
  let guard = 2 * n * n;
  let i = 0;
  while (order.length > 3 && guard-- > 0) {
    const m = order.length;
    const ia = order[(i + m - 1) % m]!;
    const ib = order[i % m]!;
    const ic = order[(i + 1) % m]!;
    if (isEar(p, order, ia, ib, ic, ccw)) {
      out.push(ia, ib, ic);
      order.splice(i % m, 1);
      i = Math.max(0, (i % m) - 1);
    } else i = (i + 1) % m;
  }
  if (order.length === 3) out.push(order[0]!, order[1]!, order[2]!);
  else for (let k = 1; k < order.length - 1; k++) out.push(order[0]!, order[k]!, order[k + 1]!);
  return out;
}

function isEar(p: Flat, order: readonly number[], a: number, b: number, c: number, ccw: boolean): boolean {
  const ax = p[2 * a]!;
  const ay = p[2 * a + 1]!;
  const bx = p[2 * b]!;
  const by = p[2 * b + 1]!;
  const cx = p[2 * c]!;
  const cy = p[2 * c + 1]!;
  const cross = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
  if (ccw ? cross <= 0 : cross >= 0) return false;
  for (const k of order) {
    if (k === a || k === b || k === c) continue;
    if (inTriangle(p[2 * k]!, p[2 * k + 1]!, ax, ay, bx, by, cx, cy)) return false;
  }
  return true;
}

function inTriangle(
  x: number,
  y: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
): boolean {
  const d1 = (x - bx) * (ay - by) - (ax - bx) * (y - by);
  const d2 = (x - cx) * (by - cy) - (bx - cx) * (y - cy);
  const d3 = (x - ax) * (cy - ay) - (cx - ax) * (y - ay);
  const negative = d1 < 0 || d2 < 0 || d3 < 0;
  const positive = d1 > 0 || d2 > 0 || d3 > 0;
  return !(negative && positive);
}

/** The part of `subject` inside the convex polygon `clip` (Sutherland–Hodgman), either winding. */
export function clipConvex(subject: Flat, clip: Flat): Flat {
  let out = subject;
  const m = clip.length >> 1;
  if (m < 3) return [];
  const orient = signedArea2(clip) >= 0 ? 1 : -1;
  for (let e = 0; e < m && out.length >= 6; e++) {
    const x0 = clip[2 * e]!;
    const y0 = clip[2 * e + 1]!;
    const x1 = clip[2 * ((e + 1) % m)]!;
    const y1 = clip[2 * ((e + 1) % m) + 1]!;
    const input = out;
    out = [];
    const n = input.length >> 1;
    for (let i = 0; i < n; i++) {
      const px = input[2 * i]!;
      const py = input[2 * i + 1]!;
      const qx = input[2 * ((i + 1) % n)]!;
      const qy = input[2 * ((i + 1) % n) + 1]!;
      const sp = orient * ((x1 - x0) * (py - y0) - (y1 - y0) * (px - x0));
      const sq = orient * ((x1 - x0) * (qy - y0) - (y1 - y0) * (qx - x0));
      if (sp >= 0) out.push(px, py);
      if (sp >= 0 !== sq >= 0) {
        const t = sp / (sp - sq);
        out.push(px + t * (qx - px), py + t * (qy - py));
      }
    }
  }
  return out.length >= 6 ? out : [];
}
