/**
 * World-space surfaces of the hedges before they reach the screen: the roof caps
 * that close perpendicular roof strips, and the clip against the eye's near plane.
 */
import {
  cameraCoordinates,
  cameraDepth,
  type Camera,
  type CameraCoordinates,
  type WorldPoint,
} from './garden-geometry.ts';

/** Depth of a roof strip from its face into the solid; over half a cell, so thin hedges close. */
export const HEDGE_THICKNESS = 0.54;

export interface CameraViewCoordinates extends CameraCoordinates {
  /** Distance in front of the eye; at or below 0 the point is behind it. */
  readonly eyeDepth: number;
}

/** Ground rectangle: (left, top), (right, top), (right, bottom), (left, bottom). */
export type CornerCap = readonly [WorldPoint, WorldPoint, WorldPoint, WorldPoint];

export function cameraViewCoordinates(p: WorldPoint, camera: Camera): CameraViewCoordinates {
  const { u, v } = cameraCoordinates(p, camera);
  return { u, v, eyeDepth: camera.profile.distance - cameraDepth(p, camera) };
}
