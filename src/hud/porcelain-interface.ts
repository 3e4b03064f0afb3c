/** The cropped interface pictures: each known by name, image size and the crop that holds the object. */
import { pictureAddress } from '../common/picture-address.ts';

export type InterfaceName = 'tray' | 'buy' | 'video' | 'pause' | 'map_hero' | 'paper_hero' | 'compass_hero';

interface InterfaceAsset {
  name: InterfaceName;
  image: string;
  width: number;
  height: number;
  crop: { left: number; top: number; width: number; height: number };
  fit: 'stretch' | 'fit';
}

function asset(
  name: InterfaceName,
  image: string,
  width: number,
  height: number,
  [left, top, w, h]: [number, number, number, number],
): InterfaceAsset {
  return {
    name,
    image,
    width,
    height,
    crop: { left, top, width: w, height: h },
    fit: name.endsWith('_hero') ? 'fit' : 'stretch',
  };
}

export const INTERFACE_ASSETS: readonly InterfaceAsset[] = [
  asset('tray', 'ui_tray_0141', 1254, 1254, [6, 84, 1240, 1148]),
  asset('buy', 'ui_buy_0141', 1634, 963, [51, 164, 1532, 630]),
  asset('video', 'ui_video_0141', 1632, 963, [91, 111, 1450, 743]),
  asset('pause', 'ui_pause_0141', 1254, 1254, [96, 113, 1063, 1031]),
  asset('map_hero', 'ui_map_hero_0141', 1681, 936, [61, 155, 1558, 692]),
  asset('paper_hero', 'ui_paper_hero_0141', 1681, 936, [140, 130, 1422, 663]),
  asset('compass_hero', 'ui_compass_hero_0141', 1681, 936, [216, 51, 1248, 796]),
];

function interfaceAsset(name: InterfaceName): InterfaceAsset {
  const found = INTERFACE_ASSETS.find((a) => a.name === name);
  if (!found) throw new Error(`Imagem de interface desconhecida: ${name}`);
  return found;
}

interface Placement {
  /** Image position and size, as fractions of the box (CSS percentages). */
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the whole image goes so that its crop lands on the box: stretched to fill it,
 * or for the hero pictures fitted inside and centred. Fractions of the box size.
 */
export function interfacePlacement(name: InterfaceName, boxWidth: number, boxHeight: number): Placement {
  const a = interfaceAsset(name);
  let sx = 1 / a.crop.width;
  let sy = 1 / a.crop.height;
  let offX = 0;
  let offY = 0;
  if (a.fit === 'fit' && boxWidth > 0 && boxHeight > 0) {
    const scale = Math.min(boxWidth / a.crop.width, boxHeight / a.crop.height);
    sx = scale / boxWidth;
    sy = scale / boxHeight;
    offX = (1 - a.crop.width * sx) / 2;
    offY = (1 - a.crop.height * sy) / 2;
  }
  return {
    left: offX - a.crop.left * sx,
    top: offY - a.crop.top * sy,
    width: a.width * sx,
    height: a.height * sy,
  };
}

/**
 * Fills `box` with the named picture: the image is placed inside a clipping box so
 * nothing outside the crop shows. `assetBase` is the folder of the pictures.
 */
export function interfaceImage(
  name: InterfaceName,
  box: HTMLElement,
  assetBase = 'assets/',
): HTMLImageElement {
  const a = interfaceAsset(name);
  const rect = box.getBoundingClientRect();
  const place = interfacePlacement(name, rect.width || 1, rect.height || 1);
  const img = box.ownerDocument.createElement('img');
  img.src = pictureAddress(assetBase, `${a.image}.webp`);
  img.alt = '';
  img.draggable = false;
  img.className = 'interface-image';
  Object.assign(img.style, {
    position: 'absolute',
    left: `${place.left * 100}%`,
    top: `${place.top * 100}%`,
    width: `${place.width * 100}%`,
    height: `${place.height * 100}%`,
    maxWidth: 'none',
    pointerEvents: 'none',
  });
  box.style.position = box.style.position || 'relative';
  box.style.overflow = 'hidden';
  box.replaceChildren(img);
  return img;
}
