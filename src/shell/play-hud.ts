/**
 * The play screen's HUD: the refresh after every change of the session, the wallet or
 * a setting, the minimap and large map repaints, and the opening caption.
 */
import type { Point } from '../maze/maze-grid.ts';
import type { Session } from '../maze/walk-session.ts';
import type { Wallet } from '../maze/rewards.ts';
import type { Language } from '../hud/navigation-labels.ts';
import type { ToolButtons } from '../hud/porcelain-tools.ts';
import { drawMap } from '../map/map-renderer.ts';
import { minimapCaption, minimapPieceCount, minimapShown } from '../map/minimap-caption.ts';
import type { HudCopy } from './hud-types.ts';
import { el } from './panel.ts';
import type { Clock, Timers } from './platform.ts';
import type { WalkSpeed } from './play-speed.ts';
import type { ShellDom } from './shell-dom.ts';
import { renderSpeedFace } from './speed-face.ts';

/** Balances from here up show in a compact form, so the wallet never takes the buttons' room. */
export const COMPACT_BALANCE_FROM = 100_000;
const BALANCE_UNITS: readonly (readonly [number, string])[] = [
  [1e15, 'quatri'],
  [1e12, 'tri'],
  [1e9, 'bi'],
  [1e6, 'mi'],
  [1e3, 'mil'],
];

/**
 * The balance as the wallet shows it: in full below 100,000, else at most three figures and
 * a unit ("123 mil", "1,23 mi", "9 quatri"), cut rather than rounded, so it never shows more
 * coins than there are.
 */
export function balanceText(coins: number): string {
  if (coins < COMPACT_BALANCE_FROM) return String(coins);
  const [unit, name] = BALANCE_UNITS.find(([size]) => coins >= size)!;
  const whole = coins / unit;
  const decimals = whole >= 100 ? 0 : whole >= 10 ? 1 : 2;
  const cut = Math.floor(whole * 10 ** decimals) / 10 ** decimals;
  const fixed = cut.toFixed(decimals);
  const figures = (decimals > 0 ? fixed.replace(/\.?0+$/, '') : fixed).replace('.', ',');
  return `${figures} ${name}`;
}

/** How long the opening caption stays before it fades. */
const CAPTION_MS = 5000;
const LARGE_MAP_PX = 660;

export interface PlayHudState {
  session(): Session;
  wallet(): Wallet;
  walkSpeed(): WalkSpeed;
  /** The play screen's pictures have arrived. */
  playArt(): boolean;
  tools(): ToolButtons | null;
  /** The figure's animated position, and whether she moves; null without a renderer. */
  figure(): { position: Readonly<Point>; moving: boolean } | null;
  mapPanelOpen(): boolean;
  /** A repaint of the maps happened at this clock time. */
  painted(now: number): void;
}

export class PlayHud {
  private largeMap: HTMLCanvasElement | null = null;
  private captionTimer: number | null = null;

  constructor(
    private readonly dom: ShellDom,
    private readonly state: PlayHudState,
    private readonly copy: HudCopy,
    private readonly language: Language,
    private readonly assetBase: string,
    private readonly clock: Clock,
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  ) {}

  update(): void {
    const d = this.dom;
    const session = this.state.session();
    const speed = this.state.walkSpeed();
    this.state.tools()?.refresh(session);
    const coins = this.state.wallet().coins;
    d.coins.textContent = balanceText(coins);
    d.coins.title = `${coins.toLocaleString('pt-BR')} moedas`;
    if (this.state.playArt() && d.speed.dataset.speed !== String(speed)) {
      renderSpeedFace(d.speed, speed, this.copy, this.assetBase);
    }
    d.hintLabel.textContent = this.copy.hint;
    d.hintLabel.lang = this.language;
    d.hintCount.textContent = String(session.hints);
    d.hint.disabled = session.hints <= 0;
    const shown = minimapShown(session);
    d.minimapButton.hidden = !shown;
    if (shown) {
      d.minimapCaption.textContent = minimapCaption(session);
      d.minimapCount.textContent = minimapPieceCount(session);
      // While she moves the tick repaints it this very frame.
      if (!this.state.figure()?.moving) this.paintMaps(this.clock.now(), false);
    }
  }

  /** Repaints the minimap, and the large map while its panel is open. */
  paintMaps(now: number, largeToo = this.state.mapPanelOpen()): void {
    const session = this.state.session();
    const position = this.state.figure()?.position ?? session.position;
    const seconds = now / 1000;
    drawMap(this.dom.minimap, session, false, position, seconds);
    if (largeToo && this.largeMap) drawMap(this.largeMap, session, true, position, seconds);
    this.state.painted(now);
  }

  /** A fresh surface for the map panel, painted at once. */
  largeMapSurface(): HTMLCanvasElement {
    const map = el(this.dom.doc, 'canvas', 'panel-map');
    map.width = LARGE_MAP_PX;
    map.height = LARGE_MAP_PX;
    map.setAttribute('role', 'img');
    map.setAttribute('aria-label', 'Mapa do jardim');
    this.largeMap = map;
    this.paintMaps(this.clock.now(), true);
    return map;
  }

  /** The opening caption, fully shown, fading after a while. */
  showCaption(): void {
    const caption = this.dom.caption;
    caption.lang = this.language;
    caption.textContent = this.copy.intro;
    caption.classList.add('is-shown');
    this.captionTimer = this.timers.setTimeout(() => {
      caption.classList.remove('is-shown');
      this.captionTimer = null;
    }, CAPTION_MS);
  }

  /** Cancels the caption's timer; with `hide`, it goes at once. */
  cancelCaption(hide = false): void {
    if (this.captionTimer !== null) this.timers.clearTimeout(this.captionTimer);
    this.captionTimer = null;
    if (hide) this.dom.caption.classList.remove('is-shown');
  }
}
