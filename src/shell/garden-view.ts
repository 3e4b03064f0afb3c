/** What the shell needs of the garden renderer, and the pictures it hands over at creation. */
import type { Direction, Point } from '../maze/maze-grid.ts';
import type { Session } from '../maze/core.ts';
import type { OcclusionMode } from '../garden/occlusion-options.ts';
import type { TextureOption } from './appearance.ts';
import type { WalkSpeed } from './play-speed.ts';

export type PickupKind = 'paper' | 'map' | 'piece' | 'compass' | 'coin';

export const PICKUP_KINDS: readonly PickupKind[] = ['paper', 'map', 'piece', 'compass', 'coin'];

/** Where a pickup flight starts, in view pixels. */
export interface PickupPlacement {
  x: number;
  y: number;
  size: number;
}

export interface GardenAssets {
  back: CanvasImageSource;
  front: CanvasImageSource;
  idle: CanvasImageSource;
  walk: readonly CanvasImageSource[];
  foliage: CanvasImageSource;
  exitArch: CanvasImageSource;
  hedgeFace: CanvasImageSource;
  hedgeTop: CanvasImageSource;
  background: CanvasImageSource;
  canopyEdge: CanvasImageSource;
  pickups: Readonly<Record<PickupKind, CanvasImageSource>>;
}

export interface AppearanceImages {
  face: CanvasImageSource;
  top: CanvasImageSource;
  background: CanvasImageSource;
  edge: CanvasImageSource;
  texture: TextureOption;
}

export interface GardenView {
  readonly player: Readonly<Point>;
  readonly yaw: number;
  readonly moving: boolean;
  readonly turning: boolean;
  /** The renderer's animation clock, seconds. */
  readonly time: number;
  hintUntil: number;
  occlusionMode: OcclusionMode;
  resize(): void;
  snap(session: Session): void;
  draw(session: Session, seconds: number, home: boolean): void;
  setWalkSpeed(speed: WalkSpeed): void;
  setAppearance(images: AppearanceImages): void;
  prepareStep(direction: Direction, cell: Point): boolean;
  pickupScreen(cell: Point, kind: PickupKind): PickupPlacement;
  clearFloorTarget(): void;
}

export type CreateGardenView = (canvas: HTMLCanvasElement, assets: GardenAssets) => GardenView;
