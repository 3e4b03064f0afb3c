/**
 * Textured polygons clipped against the eye's near plane in world space, with their
 * texture coordinates carried to the cut so the paint stays on the hedge.
 */
import { cameraDepth, NEAR_PLANE, type Camera, type WorldPoint3 } from '../world/garden-geometry.ts';

/** A world vertex with texture coordinates in pixels of the image applied. */
export type TexturedVertex = WorldPoint3 & { readonly u: number; readonly v: number };

function gap(p: TexturedVertex, q: TexturedVertex): number {
  return (
    Math.abs(p.x - q.x) +
    Math.abs(p.y - q.y) +
    Math.abs(p.z - q.z) +
    Math.abs(p.u - q.u) +
    Math.abs(p.v - q.v)
  );
}

/**
 * Copies of the vertices in front of the near plane, with crossings on it; a
 * crossing takes any extra fields from the edge's starting vertex. Input meshes are
 * never changed, so callers may cache them.
 */
export function clipTexturedPolygon<T extends TexturedVertex>(
  vertices: readonly T[],
  camera: Camera,
  near = NEAR_PLANE,
): T[] {
  if (!Number.isFinite(near) || near <= 0) throw new RangeError('Plano próximo inválido.');
  for (const p of vertices) {
    if (![p.x, p.y, p.z, p.u, p.v].every(Number.isFinite))
      throw new RangeError('Vértice texturizado inválido.');
  }
  if (vertices.length < 3) return [];
  let out: T[];
  if (camera.profile.projection !== 'perspective') {
    out = vertices.map((p) => ({ ...p }));
  } else {
    out = [];
    const limit = camera.profile.distance - near;
    let previous = vertices[vertices.length - 1]!;
    let dPrevious = limit - cameraDepth(previous, camera);
    for (const current of vertices) {
      const dCurrent = limit - cameraDepth(current, camera);
      if (dPrevious >= 0 !== dCurrent >= 0) {
        const t = dPrevious / (dPrevious - dCurrent);
        out.push({
          ...previous,
          x: previous.x + (current.x - previous.x) * t,
          y: previous.y + (current.y - previous.y) * t,
          z: previous.z + (current.z - previous.z) * t,
          u: previous.u + (current.u - previous.u) * t,
          v: previous.v + (current.v - previous.v) * t,
        });
      }
      if (dCurrent >= 0) out.push({ ...current });
      previous = current;
      dPrevious = dCurrent;
    }
  }
  const kept: T[] = [];
  for (const p of out) {
    const last = kept[kept.length - 1];
    if (last === undefined || gap(p, last) > 1e-9) kept.push(p);
  }
  if (kept.length > 1 && gap(kept[0]!, kept[kept.length - 1]!) <= 1e-9) kept.pop();
  return kept.length >= 3 ? kept : [];
}
