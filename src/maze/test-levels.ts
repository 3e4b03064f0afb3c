/** A hand-drawn level for tests: "#" hedge, "." floor, "S" start, "E" exit. */
import type { LevelDefinition } from './level-model.ts';
import { buildLevel } from './level-generator.ts';
import { DEFAULT_ECONOMY } from './level-rules.ts';

export function manualLevel(
  rows: string[],
  items: Partial<LevelDefinition['items']> = {},
  extra: Partial<LevelDefinition> = {},
) {
  // Spread order matters: `items` is merged over empty defaults, while a field in `extra` replaces
  // its default whole, `items` included. Prices are copied so that changing a built level's prices
  // leaves the shared defaults alone.
  return buildLevel({
    id: 40,
    revision: 1,
    name: 'Teste',
    subtitle: 'Teste',
    seed: 1,
    layout: { kind: 'manual', rows },
    items: { navigation: {}, fragments: [], coins: [], ...items },
    economy: { ...DEFAULT_ECONOMY, prices: { ...DEFAULT_ECONOMY.prices } },
    ...extra,
  });
}
