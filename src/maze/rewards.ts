/**
 * Coins and the tools they buy: the claim identifier that makes each coin pay once
 * ever, the wallet that lasts across walks, and the guard around a rewarded video.
 */
import type { Point } from './maze-grid.ts';
import { key } from './maze-grid.ts';
import type { Level, LevelDefinition, NavigationItem } from './level-model.ts';
import { economyFor, toolPrice } from './level-rules.ts';

/** What the wallet and the video guard need of a walk. */
export interface ToolHolder {
  readonly level: Level;
  readonly navigation: Readonly<Record<NavigationItem, boolean>>;
  activateItem(tool: NavigationItem): boolean;
}

type PurchaseResult = 'activated' | 'already-active' | 'insufficient';

/** "garden:{id}:{seed}:{x},{y}", or "study:…" for the study garden. */
export function coinClaimKey(level: Pick<Level, 'id' | 'seed'>, cell: Point, study = false): string {
  return `${study ? 'study' : 'garden'}:${level.id}:${level.seed}:${key(cell)}`;
}

/** Earlier builds left the level id out of the identifier. */
const LEGACY_CLAIM = /^(garden|study):(-?\d+):(\d+),(\d+)$/;

/** Stored ledgers at or above this size, and identifiers at or above this length, are not read. */
const MAX_STORED_CLAIMS = 100_000;
const MAX_CLAIM_LENGTH = 100;

export interface WalletRecord {
  coins: number;
  claimed: string[];
}

function isBalance(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export class Wallet {
  coins: number;
  /** Claim identifiers already paid, in insertion order for saving. */
  readonly claimed = new Set<string>();

  constructor(balance = 0) {
    if (!isBalance(balance)) throw new RangeError('Saldo inválido.');
    this.coins = balance;
  }

  credit(amount: number): void {
    if (!isBalance(amount) || !isBalance(this.coins + amount)) throw new RangeError('Crédito inválido.');
    this.coins += amount;
  }

  /** Credits first, records after: a refused credit leaves the coin unclaimed. */
  claim(claimId: string, amount: number): number {
    if (this.claimed.has(claimId)) return 0;
    this.credit(amount);
    this.claimed.add(claimId);
    return amount;
  }

  purchase(session: ToolHolder, tool: NavigationItem): PurchaseResult {
    if (session.navigation[tool]) return 'already-active';
    const price = toolPrice(session.level, tool);
    if (this.coins < price) return 'insufficient';
    this.coins -= price;
    session.activateItem(tool);
    return 'activated';
  }

  toSave(): WalletRecord {
    return { coins: this.coins, claimed: [...this.claimed] };
  }

  /**
   * A stored wallet, or the older bare balance. A bad balance becomes 0 while the
   * claims are still read; bad claims are dropped one by one. Never raises.
   */
  static restore(raw: unknown): Wallet {
    const record = typeof raw === 'object' && raw !== null ? (raw as Partial<Record<string, unknown>>) : {};
    const balance = typeof raw === 'number' ? raw : record.coins;
    const wallet = new Wallet(isBalance(balance) ? balance : 0);
    const claimed = record.claimed;
    if (Array.isArray(claimed) && claimed.length < MAX_STORED_CLAIMS) {
      for (const entry of claimed as unknown[]) {
        if (typeof entry === 'string' && entry.length < MAX_CLAIM_LENGTH) wallet.claimed.add(entry);
      }
    }
    return wallet;
  }

  /** Adds the current identifier beside every old-form one whose level can still be found. */
  migrateLegacyClaims(rows: readonly Pick<LevelDefinition, 'id' | 'seed'>[]): void {
    for (const claimId of [...this.claimed]) {
      const match = LEGACY_CLAIM.exec(claimId);
      if (!match) continue;
      const [, kind, seedText = '', xText = '', yText = ''] = match;
      const seed = Number(seedText);
      const cell = { x: Number(xText), y: Number(yText) };
      if (!Number.isSafeInteger(seed) || !Number.isSafeInteger(cell.x) || !Number.isSafeInteger(cell.y)) {
        continue;
      }
      let level: Pick<Level, 'id' | 'seed'> | undefined;
      if (kind === 'study') {
        level = { id: 0, seed };
      } else {
        for (const row of rows) {
          if (row.seed === seed && (level === undefined || row.id < level.id)) level = row;
        }
      }
      if (level) this.claimed.add(coinClaimKey(level, cell, kind === 'study'));
    }
  }
}

export type VideoResult = 'earned' | 'cancelled' | (string & {});

/** A rewarded-video source: only the lab demonstration in this build. */
export interface VideoProvider {
  readonly available: boolean;
  show(): Promise<VideoResult>;
}

export type UnlockResult =
  'activated' | 'already-active' | 'busy' | 'unavailable' | 'cancelled' | (string & {});

/** One video request at a time for the whole game; the tool comes only after "earned". */
export class AdUnlock {
  pending = false;

  async activate(session: ToolHolder, tool: NavigationItem, provider: VideoProvider): Promise<UnlockResult> {
    if (session.navigation[tool]) return 'already-active';
    if (this.pending) return 'busy';
    if (!provider.available || economyFor(session.level).ads?.[tool] === false) return 'unavailable';
    this.pending = true;
    try {
      const result = await provider.show();
      if (result !== 'earned') return result;
      return session.activateItem(tool) ? 'activated' : 'already-active';
    } catch {
      return 'unavailable';
    } finally {
      this.pending = false;
    }
  }
}
