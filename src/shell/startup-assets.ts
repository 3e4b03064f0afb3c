/** The pictures the first frame needs, loaded together at start-up, the rest of play's after, and the failure screen. */
import { ICON_IMAGE_SIZE, iconImageSource } from '../hud/navigation-art.ts';
import { INTERFACE_ASSETS } from '../hud/porcelain-interface.ts';
import { DEFAULT_APPEARANCE, backgroundOption, textureOption, type Appearance } from './appearance.ts';
import { PICKUP_KINDS, type AppearanceImages, type GardenAssets, type PickupKind } from './garden-view.ts';
import type { ImageDecoder } from './image-loader.ts';
import { button, el } from './panel.ts';

/** The explorer, never drawn behind the home screen. */
const EXPLORER_IMAGES = [
  'explorer_idle',
  'explorer_back',
  'explorer_walk_01',
  'explorer_walk_02',
  'explorer_walk_03',
  'explorer_walk_04',
] as const;
/** Needed once a walk starts; fetched while the home screen is up. */
const LATER_IMAGES = [
  'explorer_front',
  'foliage',
  'exit_arch',
  'porcelain_paper',
  'porcelain_map',
  'porcelain_compass',
  'porcelain_hint',
  ...INTERFACE_ASSETS.map((a) => a.image),
  'speed_cream_015',
  'speed_green_015',
];

interface StartAssets {
  garden: GardenAssets;
  look: AppearanceImages;
  /**
   * Loads the pictures of play, the explorer's drawings going into `garden` once all are in; the
   * first failure rejects it.
   */
  loadLater: () => Promise<void>;
}

/**
 * What the frozen garden behind the home screen draws (the appearance's four pictures and the
 * pickups) at once, the first failure failing the whole; the rest on `loadLater`.
 */
export async function loadStartAssets(
  asset: (stem: string) => Promise<HTMLImageElement>,
  pickups: () => Promise<Record<PickupKind, HTMLCanvasElement>>,
  appearance: Appearance,
): Promise<StartAssets> {
  const texture = textureOption(appearance.texture) ?? textureOption(DEFAULT_APPEARANCE.texture)!;
  const background =
    backgroundOption(appearance.background) ?? backgroundOption(DEFAULT_APPEARANCE.background)!;
  const [look, pickupSurfaces] = await Promise.all([
    Promise.all([texture.face, texture.top, background.image, texture.edge].map((stem) => asset(stem))),
    pickups(),
  ]);
  const [face, top, backdrop, edge] = look;
  const walk: HTMLImageElement[] = [];
  const garden: GardenAssets = {
    walk,
    hedgeFace: face!,
    hedgeTop: top!,
    background: backdrop!,
    canopyEdge: edge!,
    pickups: pickupSurfaces,
  };
  return {
    garden,
    look: { face: face!, top: top!, background: backdrop!, edge: edge!, texture },
    loadLater: async () => {
      const [explorer] = await Promise.all([
        Promise.all(EXPLORER_IMAGES.map((stem) => asset(stem))),
        Promise.all(LATER_IMAGES.map((stem) => asset(stem))),
      ]);
      const [idle, back, ...drawings] = explorer;
      garden.idle = idle;
      garden.back = back;
      walk.push(...drawings);
    },
  };
}

/** Each pickup icon painted once into its own 128 × 128 surface, one after another. */
export async function paintPickupSurfaces(
  doc: Document,
  decode: ImageDecoder<HTMLImageElement>,
): Promise<Record<PickupKind, HTMLCanvasElement>> {
  const out = {} as Record<PickupKind, HTMLCanvasElement>;
  for (const kind of PICKUP_KINDS) {
    const icon = await decode(iconImageSource(kind)).catch(() => {
      throw new Error(`Não foi possível abrir ${kind}`);
    });
    const surface = doc.createElement('canvas');
    surface.width = ICON_IMAGE_SIZE;
    surface.height = ICON_IMAGE_SIZE;
    surface.getContext('2d')?.drawImage(icon, 0, 0, ICON_IMAGE_SIZE, ICON_IMAGE_SIZE);
    out[kind] = surface;
  }
  return out;
}

/** The loading screen becomes the failure screen, with its retry; nothing else starts. */
export function showBootFailure(doc: Document, loading: HTMLElement, retry: () => void): void {
  loading.hidden = false;
  loading.setAttribute('role', 'alert');
  loading.replaceChildren(
    el(doc, 'p', 'failure-flower', '✿'),
    el(doc, 'p', '', 'Não foi possível preparar o jardim.'),
    el(doc, 'p', '', 'Reabra a página para tentar de novo.'),
    button(doc, 'Tentar de novo', retry, true),
  );
}
