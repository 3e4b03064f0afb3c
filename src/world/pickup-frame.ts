/**
 * Where a pickup lying on a cell sits on the garden view: the renderer draws it there and
 * its flight to the HUD starts there, so both agree to the pixel.
 */
import { projectPoint, worldPoint, type Camera, type ProjectedPoint } from './garden-geometry.ts';

export type PickupItem = 'paper' | 'map' | 'compass' | 'piece' | 'coin';

/** The upright picture of a pickup lying on a cell, in view pixels. */
export interface PickupFrame {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly rotation: number;
  readonly visible: boolean;
  readonly ground: ProjectedPoint;
  readonly shadowWidth: number;
}

export function pickupFrame(
  p: { readonly x: number; readonly y: number },
  item: PickupItem,
  camera: Camera,
): PickupFrame {
  const ground = projectPoint(worldPoint(p.x, p.y, 0), camera);
  const foot = projectPoint(worldPoint(p.x, p.y, 0.065), camera);
  const coin = item === 'coin';
  const size = ground.scale * (coin ? 0.4 : 0.53) * 0.85;
  const v = Math.sin(p.x * 127.1 + p.y * 311.7) * 43758.5453;
  return {
    x: foot.x,
    y: foot.y - 0.43 * size,
    size,
    rotation: (v - Math.floor(v) - 0.5) * 0.22,
    visible: ground.visible,
    ground,
    shadowWidth: ground.scale * (coin ? 0.14 : 0.19) * 0.85,
  };
}
