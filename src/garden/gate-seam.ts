/**
 * What the renderer needs of the gates: the level's portals, the openings they cut into
 * the hedges, whether one can be seen, and one scene per portal that queues its faces
 * and paints the world beyond. Until the gates are built the garden has none.
 */
import type { CellKey, Point } from '../maze/maze-grid.ts';
import type { Level } from '../maze/level-model.ts';
import type { WallGeometry } from '../world/garden-geometry.ts';
import type { DrawItem } from './depth-queue.ts';
import type { GateHost } from './gate-host.ts';

export interface GardenPortal {
  readonly kind: 'entry' | 'exit';
  readonly family: string;
  readonly style: string;
  readonly cell: Point;
  readonly center: Point;
  readonly outward: Point;
  readonly tangent: Point;
}

export interface GateScene {
  /** Appends the gate's items to the queue; returns how many of them are gate faces. */
  enqueue(host: GateHost, items: DrawItem[]): number;
  drawExterior(host: GateHost): void;
  drawBackdrop(host: GateHost): void;
}

export interface GatePlan {
  portals(level: Level, family: string | undefined): GardenPortal[];
  cutOpenings(geometry: WallGeometry, portals: readonly GardenPortal[]): WallGeometry;
  visible(level: Level, portal: GardenPortal, player: Point, known: ReadonlySet<CellKey>): boolean;
  scene(portal: GardenPortal): GateScene;
}

export const NO_GATES: GatePlan = {
  portals: () => [],
  cutOpenings: (geometry) => geometry,
  visible: () => false,
  scene: () => ({ enqueue: () => 0, drawExterior() {}, drawBackdrop() {} }),
};
