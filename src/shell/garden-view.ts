/** What the shell needs of the garden renderer, and the pictures it hands over at creation. */
import type { Direction, Point } from '../maze/maze-grid.ts';
import type { Session } from '../maze/walk-session.ts';
import type { OcclusionMode } from '../garden/occlusion-options.ts';
import type { PickupFrame, PickupItem } from '../world/pickup-frame.ts';
import type { TextureOption, TextureTone } from './appearance.ts';
import type { WalkSpeed } from './play-speed.ts';
import type { ViewBacking } from './view-size.ts';

export type PickupKind = PickupItem;

export const PICKUP_KINDS: readonly PickupKind[] = ['paper', 'map', 'piece', 'compass', 'coin'];

export interface GardenAssets {
  /** The explorer's drawings: absent or empty until play's pictures have loaded; a walk never starts before. */
  back?: HTMLImageElement;
  idle?: HTMLImageElement;
  walk: readonly HTMLImageElement[];
  hedgeFace: HTMLImageElement;
  hedgeTop: HTMLImageElement;
  background: HTMLImageElement;
  canopyEdge: HTMLImageElement;
  pickups: Readonly<Record<PickupKind, HTMLCanvasElement>>;
}

/** The four pictures of an appearance, with its texture. */
export interface AppearanceImages {
  face: HTMLImageElement;
  top: HTMLImageElement;
  background: HTMLImageElement;
  edge: HTMLImageElement;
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
  /** Takes the view's logical size and backing ratio. */
  resize(backing: ViewBacking): void;
  snap(session: Session): void;
  draw(session: Session, seconds: number, home: boolean): void;
  /**
   * The frame `draw` paints with no time step, with everything it needs made first, as
   * steps of a few milliseconds each; stopping early leaves nothing half made.
   */
  drawSteps(session: Session, home: boolean): Iterator<void>;
  setWalkSpeed(speed: WalkSpeed): void;
  /** Hedge face, hedge top, background, tone, canopy edge colours, canopy edge, texture id. */
  setAppearance(
    face: HTMLImageElement,
    top: HTMLImageElement,
    background: HTMLImageElement,
    tone: TextureTone,
    colors: readonly [string, string, string],
    edge: HTMLImageElement,
    texture: string,
  ): void;
  prepareStep(direction: Direction, cell: Point): boolean;
  pickupScreen(cell: Point, kind: PickupKind): PickupFrame;
  clearFloorTarget?(): void;
}

export type CreateGardenView = (canvas: HTMLCanvasElement, assets: GardenAssets) => GardenView;
