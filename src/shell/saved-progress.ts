/**
 * The stored progress, appearance and occlusion choices. Reading never raises: each
 * piece is checked on its own and replaced by a fresh value when it fails, so a broken
 * save costs at most the broken piece.
 */
import { Session, makeLevel, type SessionRecord } from '../maze/walk-session.ts';
import type { Level, LevelDefinition } from '../maze/level-model.ts';
import { LEVEL_DEFINITIONS } from '../maze/level-catalog.ts';
import { Wallet, type WalletRecord } from '../maze/rewards.ts';
import { makeStudyLevel } from '../maze/study-level.ts';
import { OCCLUSION_STORE, restoreOcclusion, type OcclusionMode } from '../garden/occlusion-options.ts';
import { restoreWalkSpeed, type WalkSpeed } from './play-speed.ts';
import { DEFAULT_APPEARANCE, backgroundOption, textureOption, type Appearance } from './appearance.ts';
import { LAB_SAVES, STUDY_SCENE_PARAM, type LabSaves } from './lab-switches.ts';
import type { KeyValueStore } from './platform.ts';

/** Everything the saved progress record holds. */
export interface Progress {
  session: Session;
  study: boolean;
  wallet: Wallet;
  completed: Set<number>;
  sound: boolean;
  walkSpeed: WalkSpeed;
  /** On when absent. */
  vibration?: boolean;
}

export const PROGRESS_KEY = 'tavrino.verdelume.v2';
/** Written by earlier versions; read when the current key is empty, never written. */
export const LEGACY_PROGRESS_KEY = 'tavrino.verdelume.v1';
export const APPEARANCE_KEY = 'tavrino.verdelume-visual.v1';
/**
 * The coin ledger lives apart from the record, in pages of claims under the record's key with this
 * and the page's number after it: a step rewrites only the small record, a new claim only the last page.
 */
export const LEDGER_PAGES = ':moedas:';
/** Claims per ledger page. */
export const LEDGER_PAGE_CLAIMS = 1000;
/** Pages read back: as many claims as a stored ledger may hold. */
const MAX_LEDGER_PAGES = 100;
/** Texts at or above this length are no claim identifier. */
const MAX_CLAIM_LENGTH = 100;

/**
 * The largest level, in grid cells, whose stored walk is brought back: 101 × 101. The
 * garden prepares the whole level at start, so a larger stored walk would hold the page
 * past 3 s and 256 MB of heap, or stop it (bench/restore-size.bench.ts); it is dropped.
 */
export const MAX_RESTORED_CELLS = 10_201;

interface ProgressRecord {
  version: 2;
  coinLedgerVersion: 2;
  mode: 'catalog' | LabSaves['studyMode'];
  /** The balance; its claims are in the ledger pages (records of earlier versions carry them here). */
  wallet: Pick<WalletRecord, 'coins'>;
  session: SessionRecord;
  completed: number[];
  sound: boolean;
  theme: 'B';
  walkSpeed: WalkSpeed;
  vibration: boolean;
}

interface ProgressOptions {
  /** Lab builds: separate keys, and a walk on the study garden by default. */
  lab?: boolean;
  /** Catalog levels by id; the shell passes its level cache. */
  levelById?: (id: number) => Level;
  /** The catalog rows, for completed ids and the coin-claim migration. */
  catalog?: readonly Readonly<LevelDefinition>[];
  /** The start address's query text, for the appearance overrides. */
  search?: string;
}

function freshProgress(options: ProgressOptions = {}): Progress {
  // A study walk only where the build has the lab's saves (never in release builds).
  const study = LAB_SAVES !== null && options.lab === true;
  const levelById = options.levelById ?? makeLevel;
  return {
    session: new Session(study ? makeStudyLevel() : levelById(0)),
    study,
    wallet: new Wallet(),
    completed: new Set(),
    sound: false,
    walkSpeed: 1,
    vibration: true,
  };
}

export function progressRecord(progress: Progress): ProgressRecord {
  return {
    version: 2,
    coinLedgerVersion: 2,
    mode: progress.study && LAB_SAVES ? LAB_SAVES.studyMode : 'catalog',
    wallet: { coins: progress.wallet.coins },
    session: progress.session.toSave(),
    completed: [...progress.completed],
    sound: progress.sound,
    theme: 'B',
    walkSpeed: progress.walkSpeed,
    vibration: progress.vibration ?? true,
  };
}

/**
 * Fills a fresh progress from a parsed record, piece by piece: a walk that fails any
 * check is dropped whole while the wallet, completed levels and settings still come back.
 */
function restoreProgress(value: unknown, options: ProgressOptions = {}): Progress {
  const progress = freshProgress(options);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return progress;
  const record = value as Partial<Record<string, unknown>>;
  const catalog = options.catalog ?? LEVEL_DEFINITIONS;
  const levelById = options.levelById ?? makeLevel;

  // Each piece is checked on its own; a surprise past the checks keeps what came back before it.
  try {
    const study = LAB_SAVES !== null && options.lab === true && record.mode !== 'catalog';
    const session = study
      ? Session.restore(record.session, makeStudyLevel())
      : restorableSize(record.session)
        ? Session.restore(record.session, undefined, levelById)
        : null;
    if (session) {
      progress.session = session;
      progress.study = study;
    }

    if (Array.isArray(record.completed)) {
      const ids = new Set(catalog.map((row) => row.id));
      for (const id of record.completed as unknown[]) {
        if (typeof id === 'number' && Number.isInteger(id) && ids.has(id)) progress.completed.add(id);
      }
    }
    progress.sound = record.sound === true;
    progress.walkSpeed = restoreWalkSpeed(record.walkSpeed);
    // On unless switched off: anything but false reads as the default.
    progress.vibration = record.vibration !== false;

    progress.wallet = Wallet.restore(record.wallet);
    if (record.coinLedgerVersion !== 2) progress.wallet.migrateLegacyClaims(catalog);
  } catch {
    // Nothing more to restore.
  }
  return progress;
}

/** Cells of a grid as its definition declares them, or NaN when it declares none. */
function declaredCells(definition: unknown): number {
  if (typeof definition !== 'object' || definition === null) return Number.NaN;
  const layout = (definition as Partial<Record<string, unknown>>).layout;
  if (typeof layout !== 'object' || layout === null) return Number.NaN;
  const { kind, width, height, rows } = layout as Partial<Record<string, unknown>>;
  if (kind === 'generated')
    return typeof width === 'number' && typeof height === 'number' ? width * height : Number.NaN;
  if (kind === 'manual' && Array.isArray(rows)) {
    let widest = 0;
    for (const row of rows as unknown[]) if (typeof row === 'string') widest = Math.max(widest, row.length);
    return widest * rows.length;
  }
  return Number.NaN;
}

/**
 * A stored walk whose level is small enough to bring back, judged from its definition
 * before anything is built. A walk with no definition plays a catalog row.
 */
function restorableSize(walk: unknown): boolean {
  if (typeof walk !== 'object' || walk === null) return true;
  const definition = (walk as Partial<Record<string, unknown>>).definition;
  if (definition === undefined) return true;
  const cells = declaredCells(definition);
  return !(cells > MAX_RESTORED_CELLS);
}

/**
 * The three stored choices in one store. Writes answer false when refused; the shell
 * warns once per run and plays on.
 */
export class SavedProgress {
  private readonly key: string;
  private readonly legacyKey: string;
  private readonly ledgerKey: string;
  /** The wallet whose claims the ledger pages hold, and how many of them, in its order. */
  private ledgerWallet: Wallet | null = null;
  private ledgerWritten = 0;
  /** The balance as last read or written: what this page added since is its own. */
  private balanceBase: number | null = null;
  /** Another page wrote the record or the ledger since this one last read or wrote them. */
  private foreign = false;
  /** The stored record still carries claims (an earlier version's, or no room for the pages). */
  private recordClaims = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly options: ProgressOptions = {},
  ) {
    const lab = options.lab === true ? LAB_SAVES : null;
    this.key = lab?.key ?? PROGRESS_KEY;
    this.legacyKey = lab?.legacyKey ?? LEGACY_PROGRESS_KEY;
    this.ledgerKey = `${this.key}${LEDGER_PAGES}`;
  }

  /** Read at start, and when this page takes the game back; a refused read or broken text gives the fresh state. */
  load(): Progress {
    let progress: Progress;
    this.recordClaims = false;
    try {
      let text = this.store.getItem(this.key);
      if (!text) text = this.store.getItem(this.legacyKey);
      const value: unknown = text ? JSON.parse(text) : null;
      this.recordClaims = carriesClaims(value);
      progress = text ? restoreProgress(value, this.options) : freshProgress(this.options);
    } catch {
      progress = freshProgress(this.options);
    }
    this.adoptLedger(progress.wallet, this.readLedger());
    this.balanceBase = progress.wallet.coins;
    this.foreign = false;
    return progress;
  }

  /** A change another page made to the store, as its `storage` event names it (null: all cleared). */
  noteStoreChange(key: string | null): void {
    if (key === null || key === this.key || key.startsWith(this.ledgerKey)) this.foreign = true;
  }

  save(progress: Progress): boolean {
    try {
      if (this.foreign) this.merge(progress);
      const record = progressRecord(progress);
      if (!this.ledgerStored(progress.wallet)) {
        // A record that still carries the claims gives up their room first.
        if (this.recordClaims) this.store.setItem(this.key, JSON.stringify(record));
        this.recordClaims = false;
        // The ledger before the record: a balance that counts a coin is never stored without its claim.
        try {
          this.writeLedger(progress.wallet);
        } catch {
          // No room for the pages: the record carries the claims, as earlier versions wrote them.
          this.store.setItem(this.key, JSON.stringify({ ...record, wallet: progress.wallet.toSave() }));
          this.recordClaims = true;
          this.balanceBase = progress.wallet.coins;
          return true;
        }
      }
      this.store.setItem(this.key, JSON.stringify(record));
      this.balanceBase = progress.wallet.coins;
      return true;
    } catch {
      return false;
    }
  }

  /** The ledger pages hold every claim of this wallet. */
  private ledgerStored(wallet: Wallet): boolean {
    return this.ledgerWallet === wallet && this.ledgerWritten === wallet.claimed.size;
  }

  /** The stored claims, page by page, up to the first page missing or short. */
  private readLedger(): string[] {
    const claims: string[] = [];
    try {
      for (let page = 0; page < MAX_LEDGER_PAGES; page++) {
        const entries = ledgerPage(this.store.getItem(`${this.ledgerKey}${page}`));
        if (entries === null) break;
        claims.push(...entries);
        if (entries.length < LEDGER_PAGE_CLAIMS) break;
      }
    } catch {
      // A refused read keeps the pages read so far.
    }
    return claims;
  }

  /**
   * Puts the stored ledger's claims first in the wallet's order, then its own others (from a
   * record of an earlier version, or claimed here since): the stored pages stay as they are.
   */
  private adoptLedger(wallet: Wallet, stored: readonly string[]): void {
    const own = [...wallet.claimed];
    wallet.claimed.clear();
    for (const claim of stored) wallet.claimed.add(claim);
    for (const claim of own) wallet.claimed.add(claim);
    this.ledgerWallet = wallet;
    this.ledgerWritten = Math.min(wallet.claimed.size, stored.length);
  }

  /** Writes the pages that changed: as claims are only ever added, the last one. */
  private writeLedger(wallet: Wallet): void {
    if (this.ledgerWallet !== wallet) {
      this.ledgerWallet = wallet;
      this.ledgerWritten = 0;
    }
    const size = wallet.claimed.size;
    if (this.ledgerWritten === size) return;
    const first = Math.floor(this.ledgerWritten / LEDGER_PAGE_CLAIMS);
    const last = Math.min(MAX_LEDGER_PAGES - 1, Math.floor((size - 1) / LEDGER_PAGE_CLAIMS));
    const claims = [...wallet.claimed].slice(first * LEDGER_PAGE_CLAIMS);
    for (let page = first; page <= last; page++) {
      const from = (page - first) * LEDGER_PAGE_CLAIMS;
      const entries = claims.slice(from, from + LEDGER_PAGE_CLAIMS);
      this.store.setItem(`${this.ledgerKey}${page}`, JSON.stringify(entries));
      this.ledgerWritten = page * LEDGER_PAGE_CLAIMS + entries.length;
    }
  }

  /**
   * Another page wrote since: its claims and completed levels join this page's, and its balance
   * is kept with what this page earned or spent since it last read or wrote it.
   */
  private merge(progress: Progress): void {
    this.foreign = false;
    const stored = this.readShare();
    const wallet = progress.wallet;
    if (stored.coins !== null && this.balanceBase !== null) {
      const merged = stored.coins + (wallet.coins - this.balanceBase);
      wallet.coins = Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, merged));
    }
    for (const id of stored.completed) progress.completed.add(id);
    this.adoptLedger(wallet, this.readLedger());
  }

  /** The stored balance and completed levels, checked as at load; no walk is built. */
  private readShare(): { coins: number | null; completed: number[] } {
    try {
      const text = this.store.getItem(this.key);
      const value: unknown = text ? JSON.parse(text) : null;
      if (typeof value !== 'object' || value === null) return { coins: null, completed: [] };
      const record = value as Partial<Record<string, unknown>>;
      const catalog = new Set((this.options.catalog ?? LEVEL_DEFINITIONS).map((row) => row.id));
      const completed = Array.isArray(record.completed)
        ? (record.completed as unknown[]).filter(
            (id): id is number => typeof id === 'number' && Number.isInteger(id) && catalog.has(id),
          )
        : [];
      return { coins: Wallet.restore(record.wallet).coins, completed };
    } catch {
      return { coins: null, completed: [] };
    }
  }

  loadAppearance(): Appearance {
    return loadAppearance(this.store, this.options.search);
  }

  saveAppearance(appearance: Appearance): boolean {
    return storeAppearance(this.store, appearance);
  }

  loadOcclusion(): OcclusionMode {
    return loadOcclusion(this.store);
  }

  saveOcclusion(mode: OcclusionMode): void {
    storeOcclusion(this.store, mode);
  }
}

/** A stored record of the earlier form, with the wallet's claims inside. */
function carriesClaims(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const wallet = (value as Partial<Record<string, unknown>>).wallet;
  if (typeof wallet !== 'object' || wallet === null) return false;
  const claimed = (wallet as Partial<Record<string, unknown>>).claimed;
  return Array.isArray(claimed) && claimed.length > 0;
}

/** The claims of one stored ledger page, or null when it is missing or broken. */
function ledgerPage(text: string | null): string[] | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return (value as unknown[]).filter(
    (entry): entry is string => typeof entry === 'string' && entry.length < MAX_CLAIM_LENGTH,
  );
}

/** Keeps the valid ids of a stored appearance, defaults for the rest. */
function restoreAppearance(raw: unknown): Appearance {
  const record = typeof raw === 'object' && raw !== null ? (raw as Partial<Record<string, unknown>>) : {};
  return {
    texture: textureOption(record.texture)?.id ?? DEFAULT_APPEARANCE.texture,
    background: backgroundOption(record.background)?.id ?? DEFAULT_APPEARANCE.background,
  };
}

/**
 * The stored appearance, with the address's "textura" and "fundo" applied when nothing
 * is stored or the address forces them ("forcar-aparencia" = "1", or in lab builds a study scene).
 */
export function loadAppearance(store: KeyValueStore, search = ''): Appearance {
  let stored = false;
  let appearance: Appearance = { ...DEFAULT_APPEARANCE };
  try {
    const text = store.getItem(APPEARANCE_KEY);
    if (typeof text === 'string' && text !== '') {
      stored = true;
      appearance = restoreAppearance(JSON.parse(text));
    }
  } catch {
    appearance = { ...DEFAULT_APPEARANCE };
  }
  const query = new URLSearchParams(search);
  const forced =
    query.get('forcar-aparencia') === '1' || (STUDY_SCENE_PARAM !== null && query.has(STUDY_SCENE_PARAM));
  if (!stored || forced) {
    const texture = textureOption(query.get('textura'));
    const background = backgroundOption(query.get('fundo'));
    if (texture) appearance.texture = texture.id;
    if (background) appearance.background = background.id;
  }
  return appearance;
}

/** Written only once a choice's pictures have loaded; a refused write is ignored. */
export function storeAppearance(store: KeyValueStore, appearance: Appearance): boolean {
  try {
    store.setItem(
      APPEARANCE_KEY,
      JSON.stringify({ texture: appearance.texture, background: appearance.background }),
    );
    return true;
  } catch {
    return false;
  }
}

export function loadOcclusion(store: KeyValueStore): OcclusionMode {
  try {
    return restoreOcclusion(store.getItem(OCCLUSION_STORE));
  } catch {
    return restoreOcclusion(null);
  }
}

/** A refused write is ignored: the choice still holds for the run. */
export function storeOcclusion(store: KeyValueStore, mode: OcclusionMode): boolean {
  try {
    store.setItem(OCCLUSION_STORE, mode);
    return true;
  } catch {
    return false;
  }
}
