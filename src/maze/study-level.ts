/**
 * The lab's study garden: one hand-laid garden with six named places to walk to,
 * used to judge the look of the scenes. Never part of release play.
 */
import type { Point } from './maze-grid.ts';
import { route } from './maze-grid.ts';
import type { Level } from './level-model.ts';
import { DEFAULT_ECONOMY } from './level-rules.ts';
import { Session } from './walk-session.ts';

const STUDY_COLUMNS = 17;
const STUDY_ROWS = 23;

/** Straight runs, both ends open, traced through solid hedge. */
const STUDY_PATHS: readonly (readonly [number, number][])[] = [
  [
    [8, 21],
    [8, 17],
    [3, 17],
    [3, 11],
    [9, 11],
    [9, 8],
    [11, 8],
    [11, 5],
    [15, 5],
    [15, 1],
  ],
  [
    [3, 11],
    [1, 11],
    [1, 7],
    [3, 7],
    [3, 3],
  ],
  [
    [11, 5],
    [7, 5],
    [7, 3],
  ],
];

export interface StudyScene {
  id: string;
  name: string;
  cell: Point;
}

export const STUDY_SCENES: readonly StudyScene[] = Object.freeze([
  { id: 'entrada', name: 'Entrada do jardim', cell: { x: 8, y: 20 } },
  { id: 'curva', name: 'A curva', cell: { x: 8, y: 17 } },
  { id: 'mapa', name: 'Encontro do mapa', cell: { x: 3, y: 13 } },
  { id: 'corredor', name: 'Caminho entre cercas', cell: { x: 9, y: 10 } },
  { id: 'fonte', name: 'A bifurcação da fonte', cell: { x: 11, y: 7 } },
  { id: 'saida', name: 'O arco de saída', cell: { x: 15, y: 3 } },
]);

/** Opens every cell of a polyline of horizontal and vertical runs. */
export function carveStudyPath(grid: number[][], corners: readonly (readonly [number, number])[]): void {
  for (let i = 1; i < corners.length; i++) {
    const [fromX, fromY] = corners[i - 1]!;
    const [toX, toY] = corners[i]!;
    if (fromX !== toX && fromY !== toY) throw new Error('O percurso do estudo deve seguir linhas da grade.');
    const stepX = Math.sign(toX - fromX);
    const stepY = Math.sign(toY - fromY);
    for (let x = fromX, y = fromY; ; x += stepX, y += stepY) {
      const row = grid[y];
      if (row && x >= 0 && x < row.length) row[x] = 0;
      if (x === toX && y === toY) break;
    }
  }
}

export function makeStudyLevel(): Level {
  const grid = Array.from({ length: STUDY_ROWS }, () => new Array<number>(STUDY_COLUMNS).fill(1));
  for (const path of STUDY_PATHS) carveStudyPath(grid, path);
  return {
    id: 0,
    name: 'Jardim das seis cenas',
    subtitle: 'Um único jardim, seis lugares para explorar',
    seed: 20261026,
    grid,
    start: { x: 8, y: 21 },
    exit: { x: 15, y: 1 },
    fragments: [
      { x: 3, y: 14 },
      { x: 3, y: 11 },
      { x: 11, y: 6 },
    ],
    landmark: { x: 11, y: 5 },
    navigation: { paper: { x: 8, y: 19 }, compass: { x: 8, y: 18 } },
    coins: [
      { x: 8, y: 20 },
      { x: 6, y: 17 },
      { x: 3, y: 16 },
      { x: 5, y: 11 },
      { x: 9, y: 9 },
      { x: 13, y: 5 },
    ],
    economy: {
      hints: DEFAULT_ECONOMY.hints,
      prices: { ...DEFAULT_ECONOMY.prices },
      coinValue: DEFAULT_ECONOMY.coinValue,
    },
    view: 'garden',
  };
}

/** The scene asked for, or the third one when no scene has that id. */
export function findStudyScene(id: string | null | undefined): StudyScene {
  return STUDY_SCENES.find((scene) => scene.id === id) ?? STUDY_SCENES[2]!;
}

/**
 * A fresh study walk that has stepped from the start to the scene's place,
 * taking tools and map pieces on the way (coins stay, as `move` leaves them).
 */
export function walkToStudyScene(id: string | null | undefined): { scene: StudyScene; session: Session } {
  const scene = findStudyScene(id);
  const session = new Session(makeStudyLevel());
  const way = route(session.level, session.level.start, scene.cell);
  for (let i = 1; i < way.length; i++) {
    const from = way[i - 1]!;
    const to = way[i]!;
    const direction = to.x > from.x ? 'right' : to.x < from.x ? 'left' : to.y > from.y ? 'down' : 'up';
    session.move(direction);
  }
  return { scene, session };
}
