/**
 * The level gallery and the level preview: pages of map cards, each painted from its
 * own preview walk with the complete map, one card per display frame.
 */
import { Session } from '../maze/walk-session.ts';
import type { Level, LevelDefinition } from '../maze/level-model.ts';
import { gridWidth } from '../maze/maze-grid.ts';
import { LEVEL_DEFINITIONS } from '../maze/level-catalog.ts';
import { drawMap } from '../map/map-renderer.ts';
import { button, el, type PanelKind } from './panel.ts';

const GALLERY_PAGE_SIZE = 8;
/** Pixel sizes of the card and preview map surfaces. */
const GALLERY_CARD_MAP = 240;
const PREVIEW_MAP = 660;

/** What the gallery needs of the shell. */
export interface GalleryHost {
  readonly document: Document;
  openPanel(kind: PanelKind, title: string, nodes: Node[]): void;
  /** The shell's gallery ticket; it changes whenever a panel opens or closes or home is shown. */
  galleryTicket(): number;
  requestFrame(action: () => void): void;
  /** A built catalog level, from the shell's cache. */
  level(id: number): Level;
  /** The catalog rows; the built-in catalog when absent. */
  readonly rows?: readonly Readonly<LevelDefinition>[];
}

interface GalleryPage {
  /** The clamped page index. */
  page: number;
  pages: number;
  /** Row indexes, `end` excluded. */
  start: number;
  end: number;
  hasPrevious: boolean;
  hasNext: boolean;
  /** "{first}–{last} de {count}". */
  label: string;
}

/** The page of `count` rows nearest to the one asked for; anything not a number is the first. */
export function galleryPage(page: number, count: number): GalleryPage {
  const rows = Math.max(0, Math.floor(count));
  const pages = Math.max(1, Math.ceil(rows / GALLERY_PAGE_SIZE));
  const wanted = Number.isFinite(page) ? Math.floor(page) : 0;
  const index = Math.min(Math.max(0, wanted), pages - 1);
  const start = Math.min(rows, index * GALLERY_PAGE_SIZE);
  const end = Math.min(rows, start + GALLERY_PAGE_SIZE);
  return {
    page: index,
    pages,
    start,
    end,
    hasPrevious: index > 0,
    hasNext: index < pages - 1,
    label: `${end > start ? start + 1 : 0}–${end} de ${rows}`,
  };
}

/** "{width} × {height}": a generated row's layout size, a drawn row's first row and row count. */
export function definitionSize(row: Readonly<LevelDefinition>): string {
  const layout = row.layout;
  if (layout.kind === 'generated') return `${layout.width} × ${layout.height}`;
  return `${layout.rows[0]?.length ?? 0} × ${layout.rows.length}`;
}

function levelSize(level: Level): string {
  return `${gridWidth(level.grid)} × ${level.grid.length}`;
}

/** A walk that is never played: only its complete map is drawn. */
function previewSession(level: Level): Session {
  const session = new Session(level);
  session.activateItem('map');
  return session;
}

function mapSurface(doc: Document, size: number, name: string): HTMLCanvasElement {
  const canvas = el(doc, 'canvas', size === PREVIEW_MAP ? 'preview-map' : 'gallery-map');
  canvas.width = size;
  canvas.height = size;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `Mapa de ${name}`);
  return canvas;
}

function catalog(host: GalleryHost): readonly Readonly<LevelDefinition>[] {
  return host.rows ?? LEVEL_DEFINITIONS;
}

interface Card {
  row: Readonly<LevelDefinition>;
  canvas: HTMLCanvasElement;
  node: HTMLButtonElement;
  painted: boolean;
}

/** Opens the gallery at `page`, clamped to the pages that exist. */
export function openGallery(host: GalleryHost, page: number): void {
  const doc = host.document;
  const rows = catalog(host);
  const view = galleryPage(page, rows.length);
  const list = el(doc, 'ul', 'gallery-list');
  const cards: Card[] = [];
  for (const row of rows.slice(view.start, view.end)) {
    const canvas = mapSurface(doc, GALLERY_CARD_MAP, row.name);
    const card: Card = { row, canvas, node: el(doc, 'button', 'gallery-card'), painted: false };
    card.node.type = 'button';
    card.node.setAttribute('aria-label', `Ver ${row.name}`);
    card.node.setAttribute('aria-disabled', 'true');
    card.node.append(
      canvas,
      el(doc, 'span', 'gallery-name', row.name),
      el(doc, 'span', 'gallery-size', definitionSize(row)),
    );
    // A card answers only once its map is painted.
    card.node.addEventListener('click', () => {
      if (card.painted) openPreview(host, row.id, view.page);
    });
    const item = el(doc, 'li', '');
    item.append(card.node);
    list.append(item);
    cards.push(card);
  }

  const previous = button(doc, 'Anterior', () => openGallery(host, view.page - 1));
  previous.disabled = !view.hasPrevious;
  const next = button(doc, 'Próximos', () => openGallery(host, view.page + 1));
  next.disabled = !view.hasNext;
  const pager = el(doc, 'nav', 'gallery-pager');
  pager.setAttribute('aria-label', 'Páginas de labirintos');
  pager.append(previous, el(doc, 'span', 'gallery-range', view.label), next);

  const title = el(doc, 'h2', 'panel-title', 'Labirintos');
  title.id = 'panel-title';
  host.openPanel('levels', 'Labirintos', [
    el(doc, 'p', 'panel-eyebrow', 'CAMINHOS PARA DESCOBRIR'),
    title,
    list,
    pager,
  ]);
  runOnePerFrame(
    host,
    cards.map((card) => () => paintCard(host, card)),
  );
}

/**
 * Runs `jobs` one per display frame, in order, while the ticket stays what it was when
 * they were scheduled; a job that throws costs only itself.
 */
export function runOnePerFrame(
  host: Pick<GalleryHost, 'galleryTicket' | 'requestFrame'>,
  jobs: readonly (() => void)[],
): void {
  const ticket = host.galleryTicket();
  let next = 0;
  const runOne = () => {
    if (host.galleryTicket() !== ticket) return;
    const job = jobs[next++];
    if (!job) return;
    try {
      job();
    } catch (error) {
      console.error(error);
    }
    if (next < jobs.length) host.requestFrame(runOne);
  };
  if (jobs.length > 0) host.requestFrame(runOne);
}

function paintCard(host: GalleryHost, card: Card): void {
  drawMap(card.canvas, previewSession(host.level(card.row.id)), true, undefined, 0);
  card.painted = true;
  card.node.removeAttribute('aria-disabled');
  card.node.dataset.painted = 'true';
}

/** Opens the preview of catalog level `id`; "Voltar aos labirintos" returns to `page`. */
function openPreview(host: GalleryHost, id: number, page: number): void {
  const row = catalog(host).find((candidate) => candidate.id === id);
  if (!row) {
    openGallery(host, page);
    return;
  }
  const doc = host.document;
  const level = host.level(id);
  const canvas = mapSurface(doc, PREVIEW_MAP, level.name);
  drawMap(canvas, previewSession(level), true, undefined, 0);
  const title = el(doc, 'h2', 'panel-title', level.name);
  title.id = 'panel-title';
  const back = el(doc, 'div', 'panel-actions');
  back.append(button(doc, 'Voltar aos labirintos', () => openGallery(host, page), true));
  host.openPanel('map-preview', level.name, [
    el(doc, 'p', 'panel-eyebrow', 'LABIRINTOS'),
    title,
    canvas,
    el(doc, 'p', 'preview-size', levelSize(level)),
    back,
  ]);
}
