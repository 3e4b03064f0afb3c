/**
 * Committing pickups once the figure stands on her cell: the session takes what lies
 * there in the order tools, map piece, coins; a coin's value is claimed in the wallet
 * under its claim identifier; then the cue, the save and the flights to the HUD follow.
 */
import type { NavigationItem } from '../maze/level-model.ts';
import type { Point } from '../maze/maze-grid.ts';
import type { Session } from '../maze/walk-session.ts';
import { coinClaimKey, type Wallet } from '../maze/rewards.ts';
import { pieceNotice, type DiscoveryNotice } from '../hud/discovery-notices.ts';
import type { Language } from '../hud/navigation-labels.ts';
import type { FlightSource } from '../hud/pickup-feedback.ts';
import { toolMapProgress } from '../hud/porcelain-tools.ts';
import type { PickupKind } from './garden-view.ts';
import { toolNotice } from './unlock-panel.ts';

/** What one commit took up. */
interface PickupTake {
  cell: Point;
  tools: NavigationItem[];
  piece: boolean;
  /** The coin's value on the floor; 0 when no coin was taken. */
  value: number;
  /** What the wallet credited: 0 for a coin already claimed in an earlier walk. */
  credit: number;
  /** The piece's notice, from the map progress right after the piece was taken. */
  pieceNotice: DiscoveryNotice | null;
}

/** Takes what lies on the session's cell; null when nothing new came up. */
function takePickups(
  session: Session,
  wallet: Wallet,
  study: boolean,
  language: Language,
): PickupTake | null {
  const cell = { ...session.position };
  const tools = session.collectItems();
  const piece = session.collectFragment();
  const value = session.collectCoins();
  const credit = value > 0 ? claimCoin(wallet, coinClaimKey(session.level, cell, study), value) : 0;
  if (tools.length === 0 && !piece && value <= 0) return null;
  return {
    cell,
    tools,
    piece,
    value,
    credit,
    pieceNotice: piece ? pieceNotice(toolMapProgress(session), language) : null,
  };
}

/** The wallet's credit; a credit it refuses (a balance past the safe range) leaves the coin unclaimed. */
function claimCoin(wallet: Wallet, claimId: string, value: number): number {
  try {
    return wallet.claim(claimId, value);
  } catch (error) {
    if (error instanceof RangeError) return 0;
    throw error;
  }
}

export interface PickupHost {
  readonly language: Language;
  session(): Session;
  wallet(): Wallet;
  study(): boolean;
  tone(kind: 'fragment'): void;
  save(): void;
  update(): void;
  /** Where a pickup's flight starts on screen; null without a renderer. */
  pickupScreen(cell: Point, kind: PickupKind): FlightSource | null;
  fly(kind: PickupKind, from: FlightSource, onArrive: () => void): void;
  announce(notice: DiscoveryNotice): void;
  coinGain(credit: number): void;
}

/** Commits the pickups of the session's cell; nothing happens when there is nothing new. */
export function commitPickups(host: PickupHost): PickupTake | null {
  const take = takePickups(host.session(), host.wallet(), host.study(), host.language);
  if (!take) return null;
  host.tone('fragment');
  host.save();
  host.update();
  const start = (kind: PickupKind, onArrive: () => void) => {
    const from = host.pickupScreen(take.cell, kind);
    if (from) host.fly(kind, from, onArrive);
  };
  for (const tool of take.tools) {
    const notice = toolNotice(tool, false, host.language);
    start(tool, () => host.announce({ target: `${tool}-tool`, ...notice }));
  }
  const piece = take.pieceNotice;
  if (piece) start('piece', () => host.announce(piece));
  if (take.credit > 0) start('coin', () => host.coinGain(take.credit));
  return take;
}
