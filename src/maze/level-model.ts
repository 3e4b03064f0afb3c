/**
 * Record types of a level: the stored definition (catalog rows, drafts, the copy in a
 * saved walk) and the validated level built from it. Types only, no behaviour.
 */
import type { Direction, Grid, Point } from './maze-grid.ts';

export type NavigationItem = 'paper' | 'map' | 'compass';

/** Every scan over the tools (collecting, buttons, saved flags) uses this order. */
export const NAVIGATION_ITEMS: readonly NavigationItem[] = Object.freeze([
  'paper',
  'map',
  'compass',
] as const);

/** Where each placed tool lies; a tool left out is not on the floor (it can still be bought). */
export type NavigationPlacements = Partial<Record<NavigationItem, Point>>;

/** A coin cell; `value` overrides the economy's coin value. */
export interface CoinPlacement extends Point {
  value?: number;
}

interface ToolPrices {
  paper: number;
  map: number;
  compass: number;
}

export interface Economy {
  /** Butterfly hints at the start of a walk. */
  hints: number;
  prices: ToolPrices;
  /** Value of a coin without a value of its own. */
  coinValue: number;
  /** false for a tool: the rewarded-video choice is never offered for it. */
  ads?: Partial<Record<NavigationItem, boolean>>;
}

export interface LevelItems {
  navigation: NavigationPlacements;
  /** Map pieces, at most 8; their order seeds the map regions. */
  fragments: Point[];
  coins: CoinPlacement[];
  /** The fountain's cell. */
  landmark?: Point;
}

export interface GeneratedLayout {
  kind: 'generated';
  width: number;
  height: number;
}

/** Rows from the top: "#" hedge, "." floor, "S" start, "E" exit. */
interface ManualLayout {
  kind: 'manual';
  rows: string[];
}

type LevelLayout = GeneratedLayout | ManualLayout;

/** The plain, self-contained record of one level, as stored. */
export interface LevelDefinition {
  id: number;
  revision: number;
  name: string;
  subtitle: string;
  seed: number;
  layout: LevelLayout;
  /** Overrides the manual grid's marker or the generator's choice. */
  start?: Point;
  exit?: Point;
  items: LevelItems;
  economy: Economy;
  initialFacing?: Direction;
}

/**
 * A playable level. Catalog levels come from `buildLevel` (`BuiltLevel`); the study
 * garden is assembled directly and has no definition copy and no initial facing.
 */
export interface Level {
  readonly id: number;
  readonly name: string;
  readonly subtitle: string;
  readonly seed: number;
  readonly grid: Grid;
  readonly start: Point;
  readonly exit: Point;
  readonly fragments: readonly Point[];
  readonly landmark?: Point;
  readonly navigation: NavigationPlacements;
  readonly coins: readonly CoinPlacement[];
  readonly economy: Economy;
  /** Deep copy of the definition at build time; this is what a saved walk stores. */
  readonly definition?: LevelDefinition;
  readonly initialFacing?: Direction;
  /** Only the study garden, which widens what the player sees. */
  readonly view?: 'garden';
}

/** What `buildLevel` returns: always carries its definition copy and a facing. */
export interface BuiltLevel extends Level {
  readonly definition: LevelDefinition;
  readonly initialFacing: Direction;
}

/** The generator's bare result. */
export interface GeneratedMaze {
  grid: Grid;
  start: Point;
  exit: Point;
}

export interface DraftOptions {
  id: number;
  name: string;
  width: number;
  height: number;
  seed: number;
  economy?: Economy;
  /** Map pieces to place, 0 to 8; 2 when absent. */
  fragments?: number;
}
