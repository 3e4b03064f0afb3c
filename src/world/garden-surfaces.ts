/**
 * World-space surfaces of the hedges before they reach the screen: the roof caps
 * that close perpendicular roof strips, and the clip against the eye's near plane.
 */
import { passable, type GridCarrier } from '../maze/maze-grid.ts';
import {
  cameraCoordinates,
  cameraDepth,
  NEAR_PLANE,
  worldPoint,
  type Camera,
  type CameraCoordinates,
  type Vector2,
  type WallGeometry,
  type WorldPoint,
  type WorldPoint3,
} from './garden-geometry.ts';

/** Height of the hedges' faces above the ground. */
export const HEDGE_HEIGHT = 1.52;
/** Depth of a roof strip from its face into the solid; over half a cell, so thin hedges close. */
export const HEDGE_THICKNESS = 0.54;

interface CameraViewCoordinates extends CameraCoordinates {
  /** Distance in front of the eye; at or below 0 the point is behind it. */
  readonly eyeDepth: number;
}

/** Ground rectangle: (left, top), (right, top), (right, bottom), (left, bottom). */
export type CornerCap = readonly [WorldPoint, WorldPoint, WorldPoint, WorldPoint];

export function cameraViewCoordinates(p: WorldPoint, camera: Camera): CameraViewCoordinates {
  const { u, v } = cameraCoordinates(p, camera);
  return { u, v, eyeDepth: camera.profile.distance - cameraDepth(p, camera) };
}

/**
 * Square roof patches that close the gap between two perpendicular roof strips,
 * cut to the solid cells so none lies over a walkable cell. Corners named in
 * `rounded` are skipped: their curved strips already close the joint.
 */
export function capCornerPatches(
  level: GridCarrier,
  geometry: WallGeometry,
  thickness = HEDGE_THICKNESS,
  rounded?: ReadonlySet<string>,
): CornerCap[] {
  if (!Number.isFinite(thickness) || thickness < 0) throw new RangeError('Espessura de tampa inválida.');
  const caps: CornerCap[] = [];
  if (thickness === 0) return caps;
  const normalsById = new Map<string, Vector2>();
  for (const run of geometry.runs) normalsById.set(run.id, run.normal);
  const emitted = new Set<string>();
  const cell = { x: 0, y: 0 };
  for (const corner of geometry.corners) {
    if (rounded?.has(corner.id)) continue;
    const normals: Vector2[] = [];
    for (const runId of corner.runIds) {
      const n = normalsById.get(runId);
      if (n !== undefined && !normals.some((m) => m.x === n.x && m.y === n.y)) normals.push(n);
    }
    for (let i = 0; i < normals.length; i++) {
      for (let j = i + 1; j < normals.length; j++) {
        const a = normals[i]!;
        const b = normals[j]!;
        if (Math.abs(a.x * b.x + a.y * b.y) > 1e-9 || Math.abs(a.x * b.y - a.y * b.x) < 1e-9) continue;
        const ox = corner.x - (a.x + b.x) * thickness;
        const oy = corner.y - (a.y + b.y) * thickness;
        const minX = Math.min(corner.x, ox);
        const maxX = Math.max(corner.x, ox);
        const minY = Math.min(corner.y, oy);
        const maxY = Math.max(corner.y, oy);
        for (let y = Math.floor(minY + 0.5); y <= Math.ceil(maxY + 0.5) - 1; y++) {
          for (let x = Math.floor(minX + 0.5); x <= Math.ceil(maxX + 0.5) - 1; x++) {
            cell.x = x;
            cell.y = y;
            if (passable(level, cell)) continue;
            const left = Math.max(minX, x - 0.5);
            const right = Math.min(maxX, x + 0.5);
            const top = Math.max(minY, y - 0.5);
            const bottom = Math.min(maxY, y + 0.5);
            if (right - left < 1e-9 || bottom - top < 1e-9) continue;
            const identity = `${left},${top},${right},${bottom}`;
            if (emitted.has(identity)) continue;
            emitted.add(identity);
            caps.push([
              worldPoint(left, top),
              worldPoint(right, top),
              worldPoint(right, bottom),
              worldPoint(left, bottom),
            ]);
          }
        }
      }
    }
  }
  return caps;
}

/** Points of a clip closer than this (summed coordinates) are one point. */
const SAME_POINT = 1e-9;

/**
 * The part of a world polygon in front of the eye's near plane. Clipping in world
 * space, instead of dropping a polygon with a corner behind the eye, keeps hedges
 * whole while the camera turns.
 */
export function clipWorldPolygon(
  points: readonly WorldPoint[],
  camera: Camera,
  near = NEAR_PLANE,
): WorldPoint3[] {
  if (!Number.isFinite(near) || near <= 0) throw new RangeError('Plano próximo inválido.');
  if (points.length < 3) return [];
  for (const p of points) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y) || !Number.isFinite(p.z ?? 0)) {
      throw new RangeError('Polígono inválido.');
    }
  }
  if (camera.profile.projection !== 'perspective') return points.map((p) => worldPoint(p.x, p.y, p.z ?? 0));
  const limit = camera.profile.distance - near;
  const out: WorldPoint3[] = [];
  let previous = points[points.length - 1]!;
  let dPrevious = limit - cameraDepth(previous, camera);
  for (const current of points) {
    const dCurrent = limit - cameraDepth(current, camera);
    if (dPrevious >= 0 !== dCurrent >= 0) {
      const t = dPrevious / (dPrevious - dCurrent);
      const z0 = previous.z ?? 0;
      out.push(
        worldPoint(
          previous.x + (current.x - previous.x) * t,
          previous.y + (current.y - previous.y) * t,
          z0 + ((current.z ?? 0) - z0) * t,
        ),
      );
    }
    if (dCurrent >= 0) out.push(worldPoint(current.x, current.y, current.z ?? 0));
    previous = current;
    dPrevious = dCurrent;
  }
  const kept: WorldPoint3[] = [];
  for (const p of out) {
    const last = kept[kept.length - 1];
    if (
      last !== undefined &&
      Math.abs(p.x - last.x) + Math.abs(p.y - last.y) + Math.abs(p.z - last.z) <= SAME_POINT
    ) {
      continue;
    }
    kept.push(p);
  }
  const first = kept[0];
  const last = kept[kept.length - 1];
  if (
    kept.length > 1 &&
    first !== undefined &&
    last !== undefined &&
    Math.abs(first.x - last.x) + Math.abs(first.y - last.y) + Math.abs(first.z - last.z) <= SAME_POINT
  ) {
    kept.pop();
  }
  return kept.length >= 3 ? kept : [];
}
