/** Economy defaults and lookups. */
import type { Economy, NavigationItem } from './level-model.ts';

/** Every catalog row carries exactly these values. */
export const DEFAULT_ECONOMY: Readonly<Economy> = Object.freeze({
  hints: 3,
  prices: Object.freeze({ paper: 10, compass: 20, map: 40 }),
  coinValue: 10,
});

export function economyFor(level: { readonly economy?: Economy | undefined }): Economy {
  return level.economy ?? DEFAULT_ECONOMY;
}

export function toolPrice(level: { readonly economy?: Economy | undefined }, tool: NavigationItem): number {
  return economyFor(level).prices[tool];
}
