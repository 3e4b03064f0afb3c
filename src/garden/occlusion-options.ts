/**
 * How the hedges that would hide the explorer are shown: see-through around her ("A")
 * or whole with her outline drawn over them ("D").
 */

export type OcclusionMode = 'A' | 'D';

interface OcclusionOption {
  readonly id: OcclusionMode;
  readonly name: string;
  readonly description: string;
}

export const OCCLUSION_OPTIONS: readonly OcclusionOption[] = Object.freeze([
  Object.freeze({
    id: 'A',
    name: 'A · Transparência suave',
    description: 'Suaviza as folhas que encobrem a menina.',
  } as const),
  Object.freeze({
    id: 'D',
    name: 'D · Silhueta',
    description: 'Mantém o muro inteiro e mostra o contorno da menina.',
  } as const),
]);

export const DEFAULT_OCCLUSION: OcclusionMode = 'A';

/** Key of the stored choice, kept as the bare text "A" or "D". */
export const OCCLUSION_STORE = 'tavrino.verdelume-oclusao.v1';

/** The foreground layer only shows below this fraction of the view height. */
export const FOREGROUND_START = 280 / 620;

/** Anything stored other than exactly "D" falls back to the default. */
export function restoreOcclusion(raw: unknown): OcclusionMode {
  return raw === 'D' ? 'D' : DEFAULT_OCCLUSION;
}

/** The explorer's screen box: foot point and figure size, in logical pixels. */
export interface BodyBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface OcclusionWindow {
  x: number;
  y: number;
  rx: number;
  ry: number;
}

/** The ellipse around her body through which mode "A" thins the foliage. */
export function occlusionWindow(body: BodyBox): OcclusionWindow {
  return { x: body.x, y: body.y - 0.49 * body.height, rx: 1.5 * body.width, ry: 1.02 * body.height };
}

/**
 * Foliage opacity in mode "A" at distance r from the window's centre, in units of its
 * radii: a fifth over the middle of the figure, whole again at the rim.
 */
export function foliageOpacity(r: number): number {
  if (!(r > 0.45)) return 0.2;
  if (r >= 1) return 1;
  return 0.2 + (0.8 * (r - 0.45)) / 0.55;
}
