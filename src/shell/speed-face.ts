/** The walk speed button's face: the speed picture, a footprints mark and "{speed}×". */
import type { HudCopy } from './hud-types.ts';
import { nextWalkSpeed, type WalkSpeed } from './play-speed.ts';
import { pictureAddress } from '../common/picture-address.ts';

/**
 * Full size in pixels that both pictures are measured against. The `window` figures below use the
 * same units, so the crop is right only while both pictures keep this size.
 */
const SPEED_IMAGE_WIDTH = 1402;
const SPEED_IMAGE_HEIGHT = 1122;

/**
 * `window` is the left, top, width and height of the part to show, in picture pixels: for speed 1
 * it spans x 104 to 1299 and y 208 to 914. `color` also reaches the footprints, through their
 * `currentColor` fill.
 */
const FACES: Readonly<
  Record<WalkSpeed, { image: string; window: [number, number, number, number]; color: string }>
> = {
  1: { image: 'speed_cream_015', window: [104, 208, 1195, 706], color: '#214a34' },
  2: { image: 'speed_green_015', window: [104, 221, 1193, 670], color: '#fff5d7' },
};

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Two soles and two heels, filled with the text colour. */
const FOOTPRINT_SHAPES: readonly (readonly [string, Record<string, string>])[] = [
  ['ellipse', { cx: '10', cy: '10', rx: '4', ry: '7', transform: 'rotate(-18 10 10)' }],
  ['ellipse', { cx: '23', cy: '18', rx: '4', ry: '7', transform: 'rotate(-18 23 18)' }],
  ['polygon', { points: '10,20 13,19 14,24 11,25' }],
  ['polygon', { points: '22,28 25,27 26,31 23,32' }],
];

/** The footprints mark, built node by node so it places under any page policy. */
function footprints(doc: Document): SVGSVGElement {
  // The namespace is required: `createElement` would make HTML elements of the same names, which
  // draw nothing.
  const make = (tag: string, attributes: Record<string, string>): SVGElement => {
    const node = doc.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
    return node;
  };
  const mark = make('svg', {
    viewBox: '0 0 32 32',
    width: '18',
    height: '18',
    'aria-hidden': 'true',
    focusable: 'false',
    fill: 'currentColor',
  }) as SVGSVGElement;
  for (const [tag, attributes] of FOOTPRINT_SHAPES) mark.append(make(tag, attributes));
  return mark;
}

function speedLabel(copy: HudCopy, speed: WalkSpeed): string {
  return `${copy.speed} ${speed}×. ${copy.switchSpeed} ${nextWalkSpeed(speed)}×`;
}

/** Rebuilds the button's face for a speed; the picture is stretched so its window fills the button. */
export function renderSpeedFace(
  button: HTMLButtonElement,
  speed: WalkSpeed,
  copy: HudCopy,
  assetBase: string,
): void {
  const face = FACES[speed];
  const [left, top, width, height] = face.window;
  const doc = button.ownerDocument;
  const holder = doc.createElement('span');
  holder.className = 'speed-face';
  const img = doc.createElement('img');
  img.src = pictureAddress(assetBase, `${face.image}.webp`);
  img.alt = '';
  img.draggable = false;
  // Percentages of the box the picture is placed in, so the crop follows the button's size. For
  // speed 1 the picture is 1402 / 1195 = 117.3% wide and 1122 / 706 = 158.9% high, moved left by
  // 8.7% and up by 29.5%, which brings the window's corner to the box's corner.
  Object.assign(img.style, {
    left: `${(-left / width) * 100}%`,
    top: `${(-top / height) * 100}%`,
    width: `${(SPEED_IMAGE_WIDTH / width) * 100}%`,
    height: `${(SPEED_IMAGE_HEIGHT / height) * 100}%`,
  });
  holder.append(img);
  const text = doc.createElement('span');
  text.className = 'speed-text';
  text.textContent = `${speed}×`;
  button.style.color = face.color;
  button.replaceChildren(holder, footprints(doc), text);
  // Assistive technology reads this label instead of the visible text, so it has to be renewed
  // with every change of face.
  button.setAttribute('aria-label', speedLabel(copy, speed));
  button.dataset.speed = String(speed);
}
