/**
 * The unlock panel of a tool: its picture on the tray, what it does, and the two ways
 * to get it for this walk (coins, or a video in lab builds), with the wallet below.
 */
import type { NavigationItem } from '../maze/level-model.ts';
import type { Session } from '../maze/walk-session.ts';
import { economyFor, toolPrice } from '../maze/level-rules.ts';
import type { Wallet } from '../maze/rewards.ts';
import { HUD_COPY } from '../hud/hud-copy.ts';
import { iconImageSource } from '../hud/navigation-art.ts';
import { NAVIGATION_LABELS, type Language } from '../hud/navigation-labels.ts';
import { interfaceImage, interfacePlacement, type InterfaceName } from '../hud/porcelain-interface.ts';
import { mapCounter, toolMapProgress } from '../hud/porcelain-tools.ts';
import { el } from './panel.ts';

/** What the panel needs of the shell. */
export interface UnlockHost {
  readonly document: Document;
  readonly assetBase: string;
  readonly language: Language;
  session(): Session;
  wallet(): Wallet;
  /** Playing, with no panel open. */
  canOpen(): boolean;
  openPanel(kind: 'unlock', title: string, nodes: Node[]): void;
  closePanel(): void;
  tone(kind: 'map'): void;
  save(): void;
  update(): void;
  announce(title: string, detail: string): void;
  /** Whether the video provider can play now; the level's own "ads" setting is read here. */
  videoOffered(tool: NavigationItem): boolean;
  /** The video unlock flow; it makes its own notice when the tool is granted. */
  unlockWithAd(tool: NavigationItem): void;
  /** The button's glow after the tool is bought. */
  lightTool(tool: NavigationItem): void;
}

interface UnlockChoice {
  disabled: boolean;
  /** Shown under the button; empty when there is nothing to say. */
  reason: string;
}

/** Everything the panel shows, as plain data. */
interface UnlockView {
  tool: NavigationItem;
  title: string;
  description: string;
  /** "{count}/{total}" for the map; null for the other tools. */
  pieces: string | null;
  price: number;
  active: boolean;
  short: boolean;
  buy: UnlockChoice;
  video: UnlockChoice;
  walletLine: string;
}

const DESCRIPTION = {
  paper: 'paperDescription',
  map: 'mapDescription',
  compass: 'compassDescription',
} as const;

export function unlockView(
  session: Session,
  wallet: Pick<Wallet, 'coins'>,
  tool: NavigationItem,
  videoAvailable: boolean,
  language: Language,
): UnlockView {
  const copy = HUD_COPY[language];
  const price = toolPrice(session.level, tool);
  const active = session.navigation[tool];
  const short = wallet.coins < price;
  const offered = videoAvailable && economyFor(session.level).ads?.[tool] !== false;
  return {
    tool,
    title: NAVIGATION_LABELS[language][tool],
    description: active ? copy.permanent : copy[DESCRIPTION[tool]],
    pieces: tool === 'map' ? mapCounter(toolMapProgress(session)) : null,
    price,
    active,
    short,
    buy: {
      disabled: active || short,
      reason: active ? copy.active : short ? `${copy.missing} ${price - wallet.coins} ${copy.coins}` : '',
    },
    video: {
      disabled: active || !offered,
      reason: active ? copy.active : offered ? '' : copy.noVideo,
    },
    walletLine: `${copy.wallet}: ${wallet.coins}`,
  };
}

/** The notice of a tool: found on the route, or bought / unlocked for this walk. */
export function toolNotice(
  tool: NavigationItem,
  bought: boolean,
  language: Language,
): { title: string; description: string } {
  const copy = HUD_COPY[language];
  const labels = NAVIGATION_LABELS[language];
  if (bought) return { title: `${labels[tool]} · ${labels.active}`, description: copy.permanent };
  switch (tool) {
    case 'paper':
      return { title: copy.paperFound, description: copy.paperDetail };
    case 'compass':
      return { title: copy.compassFound, description: copy.compassDetail };
    case 'map':
      return { title: copy.mapComplete, description: copy.mapCompleteDetail };
  }
}

/** Hero boxes keep this shape, so the fitted picture can be placed before the panel is laid out. */
const HERO_BOX = { width: 180, height: 100 };

/** Picture boxes are laid over their parent; set here, since the picture keeps a box's own position. */
function layer<T extends HTMLElement>(box: T): T {
  box.style.position = 'absolute';
  return box;
}

function hero(doc: Document, tool: NavigationItem, assetBase: string): HTMLElement {
  const name: InterfaceName = `${tool}_hero`;
  const box = layer(el(doc, 'div', 'unlock-hero'));
  box.style.aspectRatio = `${HERO_BOX.width} / ${HERO_BOX.height}`;
  // Placed by the box's fixed shape: the box is not laid out yet, so its size cannot be read.
  const img = interfaceImage(name, box, assetBase);
  const place = interfacePlacement(name, HERO_BOX.width, HERO_BOX.height);
  img.style.left = `${place.left * 100}%`;
  img.style.top = `${place.top * 100}%`;
  img.style.width = `${place.width * 100}%`;
  img.style.height = `${place.height * 100}%`;
  return box;
}

function choice(
  doc: Document,
  art: 'buy' | 'video',
  state: UnlockChoice,
  caption: Node[],
  spoken: string,
  language: Language,
  assetBase: string,
  action: () => void,
): HTMLElement {
  const box = el(doc, 'div', 'unlock-choice');
  const b = el(doc, 'button', `unlock-button unlock-${art}`);
  b.type = 'button';
  b.disabled = state.disabled;
  b.setAttribute('aria-label', spoken);
  const face = layer(el(doc, 'span', 'unlock-face'));
  interfaceImage(art, face, assetBase);
  const text = el(doc, 'span', 'unlock-caption');
  text.lang = language;
  text.append(...caption);
  b.append(face, text);
  b.addEventListener('click', action);
  const reason = el(doc, 'p', 'unlock-reason', state.reason);
  reason.lang = language;
  if (state.reason) {
    reason.id = `unlock-${art}-reason`;
    b.setAttribute('aria-describedby', reason.id);
  }
  box.append(b, reason);
  return box;
}

/** The panel's content for one tool. */
function unlockPanelNodes(host: UnlockHost, view: UnlockView): Node[] {
  const doc = host.document;
  const { language, assetBase } = host;
  const copy = HUD_COPY[language];
  const art = el(doc, 'div', 'unlock-art');
  const tray = layer(el(doc, 'div', 'unlock-tray'));
  interfaceImage('tray', tray, assetBase);
  const card = el(doc, 'div', 'unlock-card');
  card.append(hero(doc, view.tool, assetBase));
  art.append(tray, card);

  const title = el(doc, 'h2', 'panel-title', view.title);
  title.id = 'panel-title';
  title.lang = language;
  const description = el(doc, 'p', 'panel-subtitle unlock-description', view.description);
  description.lang = language;

  const coin = el(doc, 'img', '');
  coin.src = iconImageSource('coin');
  coin.alt = '';
  const price = el(doc, 'span', 'unlock-price');
  price.append(coin, String(view.price));
  const buy = choice(
    doc,
    'buy',
    view.buy,
    [el(doc, 'span', 'unlock-label', copy.buy), price],
    `${copy.buy}: ${view.price} ${copy.coins}`,
    language,
    assetBase,
    () => buyTool(host, view.tool),
  );
  const video = choice(
    doc,
    'video',
    view.video,
    [el(doc, 'span', 'unlock-label', copy.video)],
    copy.video,
    language,
    assetBase,
    () => {
      if (!host.session().navigation[view.tool]) host.unlockWithAd(view.tool);
    },
  );
  const choices = el(doc, 'div', 'unlock-choices');
  choices.append(buy, video);

  const nodes: Node[] = [art, title, description];
  if (view.pieces !== null) nodes.push(el(doc, 'p', 'unlock-pieces', view.pieces));
  const walletLine = el(doc, 'p', 'unlock-wallet', view.walletLine);
  walletLine.lang = language;
  nodes.push(choices, walletLine);
  return nodes;
}

function show(host: UnlockHost, tool: NavigationItem): void {
  const view = unlockView(host.session(), host.wallet(), tool, host.videoOffered(tool), host.language);
  host.openPanel('unlock', view.title, unlockPanelNodes(host, view));
}

/**
 * Opens the unlock panel of `tool`, also for a tool already on. Does nothing unless a
 * walk is running with no panel open and the exit not reached. Returns whether it opened.
 */
export function openUnlockPanel(host: UnlockHost, tool: NavigationItem): boolean {
  if (!host.canOpen() || host.session().won) return false;
  show(host, tool);
  return true;
}

/** The coin choice: a short balance redraws the panel with the current figures. */
export function buyTool(host: UnlockHost, tool: NavigationItem): void {
  const result = host.wallet().purchase(host.session(), tool);
  if (result === 'insufficient') {
    show(host, tool);
    return;
  }
  if (result === 'activated') host.save();
  host.closePanel();
  // Already on (a second tap racing the first): nothing was bought, so nothing is announced.
  if (result !== 'activated') return;
  host.update();
  host.lightTool(tool);
  host.tone('map');
  const notice = toolNotice(tool, true, host.language);
  host.announce(notice.title, notice.description);
}
