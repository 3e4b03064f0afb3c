/*
 * Builds the list of jobs for the explorer, porcelain, interface and brand pictures, each pairing
 * a file name, size and encoding with a callback. Nothing is painted while the list is built; a
 * callback draws when its job's paint is called with a context. The seeds are written here or come
 * with the interface pictures, and where a group is mapped the index is added, so reordering such
 * a group changes which seed a picture gets.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { INTERFACE_PICTURES, keepInside, paintInterfacePicture } from './interface-art.ts';
import {
  EXPLORER_CROP,
  EXPLORER_HEIGHT,
  EXPLORER_WIDTH,
  IDLE_POSE,
  WALK_POSES,
  paintExplorerBack,
  paintExplorerFront,
} from './explorer.ts';
import { HOME_HEIGHT, HOME_WIDTH, paintHome, paintIcon, paintMaskableIcon } from './brand.ts';
import type { PictureJob } from './picture.ts';
import { PORCELAIN_SIZE, paintPorcelain } from './porcelain.ts';

/**
 * Wraps an explorer painter into a job so that the poses share one size, encoding and crop.
 */
const explorer = (file: string, paint: (ctx: SKRSContext2D) => void): PictureJob => ({
  file,
  width: EXPLORER_WIDTH,
  height: EXPLORER_HEIGHT,
  encoding: { kind: 'png-palette' },
  // Method shorthand does not bind its own name, so the call inside reaches the outer paint
  // parameter and does not recurse.
  paint(ctx) {
    paint(ctx);
    // Runs after the painter, since it erases whatever strayed outside the crop.
    keepInside(ctx, EXPLORER_WIDTH, EXPLORER_HEIGHT, EXPLORER_CROP);
  },
});

/** The explorer, the porcelain tools, the interface pictures, the speed button and the brand icons. */
export const FIGURE_PICTURES: PictureJob[] = [
  explorer('explorer_idle.png', (ctx) => paintExplorerBack(ctx, IDLE_POSE, 0x1d1e)),
  ...WALK_POSES.map((pose, i) =>
    explorer(`explorer_walk_0${i + 1}.png`, (ctx) => paintExplorerBack(ctx, pose, 0x3a1c + i)),
  ),
  explorer('explorer_back.png', (ctx) => paintExplorerBack(ctx, IDLE_POSE, 0xbac)),
  explorer('explorer_front.png', (ctx) => paintExplorerFront(ctx, 0xf407)),
  ...(['paper', 'map', 'compass', 'hint'] as const).map((tool, i): PictureJob => ({
    file: `porcelain_${tool}.png`,
    width: PORCELAIN_SIZE,
    height: PORCELAIN_SIZE,
    encoding: { kind: 'png-palette' },
    paint: (ctx) => paintPorcelain(ctx, tool, 0x9c0 + i),
  })),
  ...INTERFACE_PICTURES.map((p): PictureJob => ({
    file: p.file,
    width: p.width,
    height: p.height,
    encoding: { kind: 'png-palette' },
    paint: (ctx) => paintInterfacePicture(ctx, p),
  })),
  ...[32, 180, 192, 512].map((size): PictureJob => ({
    file: `brand/vd-${size}.png`,
    width: size,
    height: size,
    encoding: size <= 64 ? { kind: 'png' } : { kind: 'png-palette' },
    // The same seed serves all four sizes.
    paint: (ctx) => paintIcon(ctx, size, 0xbd),
  })),
  {
    file: 'brand/vd-maskable-512.png',
    width: 512,
    height: 512,
    encoding: { kind: 'png-palette' },
    paint: (ctx) => paintMaskableIcon(ctx, 512, 0xbd),
  },
  {
    file: 'brand/vd-home.webp',
    width: HOME_WIDTH,
    height: HOME_HEIGHT,
    encoding: { kind: 'webp', quality: 84 },
    paint: (ctx) => paintHome(ctx, 0x4e),
  },
];
