/**
 * Flat leaf decals just above the soil: a square turned by a stable angle that the
 * renderer fills with a canopy-atlas sprite. Same centre, size and seed, same decal,
 * so the foliage at the hedge foot stays put while the player walks.
 */
import { worldPoint, type Vector2, type WorldPoint3 } from '../world/garden-geometry.ts';

type DecalCorners = readonly [WorldPoint3, WorldPoint3, WorldPoint3, WorldPoint3];

interface GroundFoliagePatch {
  /** 0..11: the canopy-atlas sprite. */
  readonly variant: number;
  /** Mirror the sprite left to right. */
  readonly flip: boolean;
  /** The sprite's top-left, top-right, bottom-right and bottom-left corners, turned about the centre. */
  readonly points: DecalCorners;
}

const DECAL_HEIGHT = 0.008;

/** The axis-aligned decal corners, in the sprite's corner order. */
export function groundDecalCorners(
  centre: Vector2,
  halfWidth: number,
  halfDepth: number,
  height = DECAL_HEIGHT,
): DecalCorners {
  const sizes = [halfWidth, halfDepth];
  if (!sizes.every((v) => Number.isFinite(v) && v > 0) || !Number.isFinite(height)) {
    throw new RangeError('Dimensões de decoração inválidas.');
  }
  const { x, y } = centre;
  return [
    worldPoint(x - halfWidth, y - halfDepth, height),
    worldPoint(x + halfWidth, y - halfDepth, height),
    worldPoint(x + halfWidth, y + halfDepth, height),
    worldPoint(x - halfWidth, y + halfDepth, height),
  ];
}

/** The decal's own hash: fract(sin(12.9898·seed + 78.233·k)·43758.5453). */
function decalRandom(seed: number, k: number): number {
  const v = Math.sin(12.9898 * seed + 78.233 * k) * 43758.5453;
  const f = v - Math.floor(v);
  return f >= 1 ? 0 : f;
}

/** One patch of ground foliage: a slightly oblong decal turned any way, and its sprite. */
export function groundFoliagePatch(centre: Vector2, halfSize: number, seed: number): GroundFoliagePatch {
  if (!Number.isFinite(centre.x) || !Number.isFinite(centre.y) || !Number.isFinite(seed)) {
    throw new RangeError('Folhagem de chão inválida.');
  }
  const angle = 2 * Math.PI * decalRandom(seed, 1);
  const corners = groundDecalCorners(centre, halfSize, halfSize * (0.78 + 0.18 * decalRandom(seed, 2)));
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const turn = (p: WorldPoint3): WorldPoint3 => {
    const dx = p.x - centre.x;
    const dy = p.y - centre.y;
    return worldPoint(centre.x + dx * cos - dy * sin, centre.y + dx * sin + dy * cos, p.z);
  };
  return {
    variant: Math.floor(12 * decalRandom(seed, 3)),
    flip: decalRandom(seed, 4) > 0.5,
    points: [turn(corners[0]), turn(corners[1]), turn(corners[2]), turn(corners[3])],
  };
}
