/**
 * The three porcelain tool buttons: grey until the tool is on, the map's found islands
 * in colour with a fine frontier, the name on the plaque and the map's piece counter.
 * The artwork is an inline SVG in the 100 × 100 design square; every text is set as text.
 */
import { key } from '../maze/maze-grid.ts';
import type { Level, NavigationItem } from '../maze/level-model.ts';
import { NAVIGATION_ITEMS } from '../maze/level-model.ts';
import { islandClip, islandFrontier } from '../map/map-islands.ts';
import { NAVIGATION_LABELS, type Language } from './navigation-labels.ts';
import { pictureAddress } from '../common/picture-address.ts';

type PorcelainName = 'porcelain_paper' | 'porcelain_map' | 'porcelain_compass' | 'porcelain_hint';

/** Square in the design square that each tool picture is fitted into, centred, keeping its proportions. */
interface PorcelainPlacement {
  x: number;
  y: number;
  side: number;
}

const PORCELAIN_PLACEMENT: Readonly<Record<NavigationItem, PorcelainPlacement>> = Object.freeze({
  paper: { x: -2.749521988527725, y: -3.3804971319311647, side: 105.49904397705545 },
  map: { x: 1.1631205673758842, y: 0.812056737588648, side: 97.82978723404256 },
  compass: { x: -1.75984990619137, y: -2.2138836772983126, side: 103.51969981238274 },
});

/** What a tool button reads of a walk. */
export interface ToolSession {
  readonly level: Pick<Level, 'fragments'>;
  readonly collected: ReadonlySet<string>;
  readonly navigation: Readonly<Record<NavigationItem, boolean>>;
}

interface MapProgress {
  /** Map pieces in the level, at least 1. */
  total: number;
  /** Found piece indices in the level's piece order; all of them once the map is on. */
  ids: number[];
  count: number;
  full: boolean;
}

export function toolMapProgress(session: ToolSession): MapProgress {
  const pieces = session.level.fragments;
  const total = Math.max(1, pieces.length);
  const full = session.navigation.map;
  const ids: number[] = [];
  if (full) for (let i = 0; i < total; i++) ids.push(i);
  else pieces.forEach((piece, i) => session.collected.has(key(piece)) && ids.push(i));
  return { total, ids, count: ids.length, full };
}

type ToolState = 'active' | 'partial' | 'locked';

export function toolState(item: NavigationItem, session: ToolSession, progress: MapProgress): ToolState {
  if (session.navigation[item]) return 'active';
  return item === 'map' && progress.count > 0 ? 'partial' : 'locked';
}

/** The state word of `NAVIGATION_LABELS`. */
function toolStateWord(state: ToolState, language: Language): string {
  const labels = NAVIGATION_LABELS[language];
  return state === 'active' ? labels.active : state === 'partial' ? labels.partial : labels.activate;
}

export function mapCounter(progress: MapProgress): string {
  return `${progress.count}/${progress.total}`;
}

/** "{name}: {state word}", and ", {count}/{total}" for the map. */
export function toolSpokenLabel(
  item: NavigationItem,
  state: ToolState,
  progress: MapProgress,
  language: Language,
): string {
  const spoken = `${NAVIGATION_LABELS[language][item]}: ${toolStateWord(state, language)}`;
  return item === 'map' ? `${spoken}, ${mapCounter(progress)}` : spoken;
}

/** What the artwork depends on; the same map progress feeds all three buttons. */
export function toolStateKey(
  item: NavigationItem,
  session: ToolSession,
  progress: MapProgress,
  language: Language,
): string {
  return `${language}|${session.navigation[item] ? 1 : 0}|${progress.total}|${progress.ids.join(',')}`;
}

/**
 * Grey of a tool not yet on, as a colour matrix on linear-light channels: full
 * desaturation (0.213, 0.715, 0.072), then every channel times 0.9.
 */
const GREY_WEIGHTS = Object.freeze([0.213, 0.715, 0.072] as const);
const GREY_SCALE = 0.9;
export const GREY_MATRIX: readonly number[] = Object.freeze(
  [0, 1, 2, 3].flatMap((row) =>
    row < 3 ? [...GREY_WEIGHTS.map((w) => round6(w * GREY_SCALE)), 0, 0] : [0, 0, 0, 1, 0],
  ),
);

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

const srgbToLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const linearToSrgb = (c: number) => (c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055);

/** The grey of one sRGB colour (0..255 channels), as the filter computes it. */
export function greyColor(red: number, green: number, blue: number): number {
  const [wr, wg, wb] = GREY_WEIGHTS;
  const linear =
    (wr * srgbToLinear(red / 255) + wg * srgbToLinear(green / 255) + wb * srgbToLinear(blue / 255)) *
    GREY_SCALE;
  return Math.round(linearToSrgb(Math.min(1, linear)) * 255);
}

/** Frontier strokes, widths in design-square units: a cream halo, then the dark line. */
const FRONTIER_STROKES = Object.freeze([
  { color: '#fff5d2', width: 1.65, opacity: 0.85 },
  { color: '#61744f', width: 0.7, opacity: 0.95 },
] as const);

/** Everything one button shows, as plain data. */
interface ToolArtwork {
  item: NavigationItem;
  image: PorcelainName;
  placement: PorcelainPlacement;
  grey: boolean;
  /** Found region drawn again in colour (the map only); empty when none. */
  clip: string;
  /** Frontier path (the map only); empty when none. */
  frontier: string;
  label: string;
  /** The map's "{count}/{total}"; null for the other tools. */
  counter: string | null;
  /** State word, the counter's hint. */
  stateWord: string;
  language: Language;
}

export function toolArtwork(
  item: NavigationItem,
  session: ToolSession,
  language: Language,
  progress = toolMapProgress(session),
): ToolArtwork {
  const active = session.navigation[item];
  const isMap = item === 'map';
  return {
    item,
    image: `porcelain_${item}`,
    placement: PORCELAIN_PLACEMENT[item],
    grey: !active,
    clip: isMap && !active && progress.count > 0 ? islandClip(progress.total, progress.ids) : '',
    frontier: isMap && !active ? islandFrontier(progress.total, progress.ids) : '',
    label: NAVIGATION_LABELS[language][item],
    counter: isMap ? mapCounter(progress) : null,
    stateWord: toolStateWord(toolState(item, session, progress), language),
    language,
  };
}

const SVG = 'http://www.w3.org/2000/svg';
let artworkSerial = 0;

function svg<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const node = doc.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  return node;
}

function picture(doc: Document, art: ToolArtwork, assetBase: string): SVGImageElement {
  const { x, y, side } = art.placement;
  const image = svg(doc, 'image', {
    href: pictureAddress(assetBase, `${art.image}.webp`),
    x,
    y,
    width: side,
    height: side,
    preserveAspectRatio: 'xMidYMid meet',
  });
  return image;
}

/** The SVG and the texts of one tool button, built from `toolArtwork`. */
function renderToolArtwork(doc: Document, art: ToolArtwork, assetBase = 'assets/'): DocumentFragment {
  const id = `${art.item}-art-${++artworkSerial}`;
  const root = svg(doc, 'svg', { viewBox: '0 0 100 100', class: 'tool-art', 'aria-hidden': 'true' });
  root.setAttribute('focusable', 'false');
  const defs = svg(doc, 'defs', {});
  root.append(defs);
  const base = picture(doc, art, assetBase);
  if (art.grey) {
    // linearRGB is the filter default, stated so the grey never depends on it.
    const filter = svg(doc, 'filter', {
      id: `${id}-grey`,
      x: 0,
      y: 0,
      width: 1,
      height: 1,
      'color-interpolation-filters': 'linearRGB',
    });
    filter.append(svg(doc, 'feColorMatrix', { type: 'matrix', values: GREY_MATRIX.join(' ') }));
    defs.append(filter);
    base.setAttribute('filter', `url(#${id}-grey)`);
  }
  root.append(base);
  if (art.clip) {
    const clip = svg(doc, 'clipPath', { id: `${id}-found` });
    clip.append(svg(doc, 'path', { d: art.clip }));
    defs.append(clip);
    const colour = picture(doc, art, assetBase);
    colour.setAttribute('clip-path', `url(#${id}-found)`);
    root.append(colour);
  }
  if (art.frontier) {
    // The lines show only where the porcelain is opaque: the picture's alpha is the mask.
    const mask = svg(doc, 'mask', {
      id: `${id}-opaque`,
      maskUnits: 'userSpaceOnUse',
      x: -10,
      y: -10,
      width: 120,
      height: 120,
      'mask-type': 'alpha',
    });
    mask.append(picture(doc, art, assetBase));
    defs.append(mask);
    const lines = svg(doc, 'g', {
      mask: `url(#${id}-opaque)`,
      fill: 'none',
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    });
    for (const stroke of FRONTIER_STROKES) {
      lines.append(
        svg(doc, 'path', {
          d: art.frontier,
          stroke: stroke.color,
          'stroke-width': stroke.width,
          'stroke-opacity': stroke.opacity,
        }),
      );
    }
    root.append(lines);
  }
  const out = doc.createDocumentFragment();
  const label = doc.createElement('span');
  label.className = 'tool-label';
  label.lang = art.language;
  label.textContent = art.label;
  out.append(root, label);
  if (art.counter !== null) {
    const counter = doc.createElement('span');
    counter.className = 'map-status';
    counter.id = 'map-status';
    counter.title = art.stateWord;
    counter.textContent = art.counter;
    out.append(counter);
  }
  return out;
}

interface ToolButtonsOptions {
  document: Document;
  assetBase: string;
  language: Language;
  /** A tool button was tapped; whether a panel may open is the caller's call. */
  onTap(tool: NavigationItem): void;
}

/** The three tool buttons in one container, refreshed on every HUD refresh. */
export class ToolButtons {
  readonly buttons: Readonly<Record<NavigationItem, HTMLButtonElement>>;
  private readonly keys: Record<NavigationItem, string> = { paper: '', map: '', compass: '' };
  /** Artwork rebuilds so far, per tool. */
  readonly rebuilds: Record<NavigationItem, number> = { paper: 0, map: 0, compass: 0 };

  constructor(
    container: HTMLElement,
    private readonly options: ToolButtonsOptions,
  ) {
    const doc = options.document;
    const made = {} as Record<NavigationItem, HTMLButtonElement>;
    for (const tool of NAVIGATION_ITEMS) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.id = `${tool}-tool`;
      b.className = 'tool-button';
      b.dataset.tool = tool;
      b.setAttribute('aria-pressed', 'false');
      b.addEventListener('click', () => options.onTap(tool));
      made[tool] = b;
    }
    this.buttons = made;
    container.replaceChildren(...NAVIGATION_ITEMS.map((tool) => made[tool]));
  }

  button(tool: NavigationItem): HTMLButtonElement {
    return this.buttons[tool];
  }

  refresh(session: ToolSession): void {
    const { language, document: doc, assetBase } = this.options;
    const progress = toolMapProgress(session);
    for (const tool of NAVIGATION_ITEMS) {
      const b = this.buttons[tool];
      const state = toolState(tool, session, progress);
      b.dataset.state = state;
      b.setAttribute('aria-pressed', state === 'active' ? 'true' : 'false');
      b.setAttribute('aria-label', toolSpokenLabel(tool, state, progress, language));
      const stateKey = toolStateKey(tool, session, progress, language);
      if (stateKey === this.keys[tool]) continue;
      this.keys[tool] = stateKey;
      this.rebuilds[tool]++;
      b.replaceChildren(renderToolArtwork(doc, toolArtwork(tool, session, language, progress), assetBase));
    }
  }
}
