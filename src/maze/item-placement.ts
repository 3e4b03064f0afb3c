/**
 * The placement rules by which the older catalog rows laid out their tools and coins
 * along the route from start to exit. Authoring only: play uses the stored cells.
 */
import { key, route, type Point } from './maze-grid.ts';
import type { CoinPlacement, Level, NavigationPlacements } from './level-model.ts';

type PlacementLevel = Pick<Level, 'id' | 'grid' | 'start' | 'exit' | 'landmark' | 'fragments'>;

function reservedKeys(level: PlacementLevel, extra: readonly (Point | undefined)[] = []): Set<string> {
  const cells = [level.start, level.exit, level.landmark, ...level.fragments, ...extra];
  return new Set(cells.filter((cell): cell is Point => cell !== undefined).map(key));
}

/** Paper, compass and (on ids divisible by 3) the map, spread by distance along the route. */
export function placeNavigationItems(level: PlacementLevel): NavigationPlacements {
  const path = route(level, level.start, level.exit);
  const n = path.length;
  const reserved = reservedKeys(level);
  const available = path
    .map((cell, index) => ({ cell, index }))
    .filter(({ cell }) => !reserved.has(key(cell)));

  const pick = (fraction: number): Point => {
    const ideal = (n - 1) * fraction;
    let best = -1;
    let bestGap = Infinity;
    available.forEach(({ index }, at) => {
      const gap = Math.abs(index - ideal);
      if (gap < bestGap) {
        bestGap = gap;
        best = at;
      }
    });
    if (best < 0) throw new Error('O jardim precisa de espaço para dois itens.');
    const { cell } = available.splice(best, 1)[0]!;
    return { x: cell.x, y: cell.y };
  };

  const placed: NavigationPlacements = { paper: pick(0.08), compass: pick(0.2) };
  if (level.id % 3 === 0) placed.map = pick(0.55);
  return placed;
}

/** Up to 8 coins on the route cells at indices 1, 4, 7, … that nothing else holds. */
export function placeCoins(level: PlacementLevel & Pick<Level, 'navigation'>): CoinPlacement[] {
  const reserved = reservedKeys(level, Object.values(level.navigation));
  return route(level, level.start, level.exit)
    .filter((cell, index) => index % 3 === 1 && !reserved.has(key(cell)))
    .slice(0, 8);
}
