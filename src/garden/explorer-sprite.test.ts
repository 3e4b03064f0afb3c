/*
 * Checks how the explorer is sized, which of her drawings is chosen, and which pixels reach the
 * surface. Size and choice are tested on plain values; the pixel tests paint a two-coloured
 * picture through drawExplorer and read the surface back. All of them share a camera focused on
 * (1, 7), so a player standing there has her foot on the camera's anchor.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { setSurfaceFactory, type PaintingImage } from '../materials/surface.ts';
import { nodeSurfaceFactory } from '../materials/node-surface.ts';
import { createCamera } from '../world/garden-geometry.ts';
import { WALK_FRAME_SECONDS } from './walk-cycle.ts';
import {
  drawExplorer,
  EXPLORER_CROP,
  explorerBox,
  explorerDrawing,
  explorerFigure,
  explorerHeight,
  type ExplorerFrame,
  type ExplorerImages,
} from './explorer-sprite.ts';

// explorerFigure gets its cropped copy from createSurface, so a factory must be set before the
// pixel tests run. figurePicture runs earlier, while tests are collected, and can do so because it
// calls createCanvas directly.
beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

const camera = createCamera('B', 390, 844, { x: 1, y: 7 }, { yaw: 0, anchorY: 0.68 });

/**
 * A name is enough here, since explorerDrawing hands references on without reading the picture.
 */
function tag(name: string): PaintingImage {
  return { name, width: 1, height: 1 } as unknown as PaintingImage;
}

const idle = tag('idle');
const back = tag('back');
const walk = [tag('w0'), tag('w1'), tag('w2'), tag('w3')];

describe('explorer size', () => {
  // The view is 844 high, so the height limit is 0.175 * 844 = 147.7; at the focus the foot's
  // scale equals the zoom and the two cancel.
  it('stands 147.7 px tall at the focus of the default view, 0.49 of that wide', () => {
    const box = explorerBox({ camera, player: { x: 1, y: 7 } });
    expect(box.height).toBeCloseTo(147.7, 6);
    expect(box.width).toBeCloseTo(0.49 * 147.7, 6);
    expect(box.x + box.width / 2).toBeCloseTo(camera.anchor.x, 6);
    expect(box.y + box.height).toBeCloseTo(camera.anchor.y, 6);
  });

  it('scales with the perspective at her foot point', () => {
    expect(explorerHeight(camera, camera.zoom / 2)).toBeCloseTo(147.7 / 2, 6);
    const far = explorerBox({ camera, player: { x: 1, y: 5 } });
    expect(far.height).toBeCloseTo(explorerHeight(camera, far.foot.scale), 9);
    expect(far.height).toBeLessThan(147.7);
  });
});

describe('explorer drawing', () => {
  const images: ExplorerImages = { idle, walk, back };
  // Times are given in walk frames: 3.5 frames in shows index 3. In the row with a missing walk
  // drawing, 2.5 asks a one-entry list for index 2, and the undefined result falls through to the
  // back view.
  it.each([
    ['standing', false, 3 * WALK_FRAME_SECONDS, false, images, 'idle'],
    ['walking, first drawing', true, 0.5 * WALK_FRAME_SECONDS, false, images, 'w0'],
    ['walking, second drawing', true, 1.2 * WALK_FRAME_SECONDS, false, images, 'w1'],
    ['walking, fourth drawing', true, 3.5 * WALK_FRAME_SECONDS, false, images, 'w3'],
    ['walking under reduced motion', true, 2.5 * WALK_FRAME_SECONDS, true, images, 'w0'],
    ['standing drawing missing', false, 0, false, { walk, back }, 'back'],
    ['walk drawing missing', true, 2.5 * WALK_FRAME_SECONDS, false, { idle, walk: [walk[0]], back }, 'back'],
    ['nothing to draw', false, 0, false, { walk: [] }, null],
  ] as const)('%s', (_, walking, walkTime, reduced, set, expected) => {
    const chosen = explorerDrawing({ walking, walkTime, reduced, images: set });
    expect(chosen === null ? null : (chosen as unknown as { name: string }).name).toBe(expected);
  });
});

/** Red inside the shared crop, blue outside it. */
function figurePicture(): PaintingImage {
  const c = EXPLORER_CROP;
  // Blue surrounds the crop on all four sides, so a source rectangle shifted any way would pick
  // some up.
  const canvas = createCanvas(c.x + c.width + 40, c.y + c.height + 40);
  const context = canvas.getContext('2d');
  context.fillStyle = '#0000ff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#ff0000';
  context.fillRect(c.x, c.y, c.width, c.height);
  return canvas as unknown as PaintingImage;
}

describe('explorer pixels', () => {
  const picture = figurePicture();

  it('keeps one cropped copy of each drawing, two thirds of the crop, and none of one not loaded', () => {
    const figure = explorerFigure(picture)!;
    // 541 * 2/3 = 360.67 and 923 * 2/3 = 615.33, each rounded to a whole pixel.
    expect([figure.width, figure.height]).toEqual([361, 615]);
    expect(explorerFigure(picture)).toBe(figure);
    expect(explorerFigure({ width: 0, height: 0 } as unknown as PaintingImage)).toBeNull();
  });

  function paint(shadow: boolean) {
    const surface = nodeSurfaceFactory(390, 844, true);
    const frame: ExplorerFrame = {
      ctx: surface.context,
      camera,
      player: { x: 1, y: 7 },
      walking: false,
      walkTime: 0,
      reduced: false,
      images: { idle: picture, walk: [] },
    };
    const box = drawExplorer(frame, shadow);
    return { box, data: surface.context.getImageData(0, 0, 390, 844).data };
  }

  it('draws the crop into her box, feet on the foot point, and no blue from outside it', () => {
    const { box, data } = paint(true);
    let minX = 390;
    let maxX = -1;
    let minY = 844;
    let maxY = -1;
    let blue = 0;
    for (let y = 0; y < 844; y++) {
      for (let x = 0; x < 390; x++) {
        const o = 4 * (y * 390 + x);
        // Edge pixels may blend with the border under smoothing; a wrong crop shows pure blue.
        if (data[o + 2]! > 160 && data[o]! < 60) blue++;
        // The shadow's red is 0x76 = 118 and its alpha 0x35 = 53, so neither limit lets it count
        // as figure.
        if (data[o]! > 200 && data[o + 3]! > 200) {
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
    }
    expect(blue).toBe(0);
    expect(minX).toBeGreaterThanOrEqual(Math.floor(box.x) - 1);
    expect(maxX).toBeLessThanOrEqual(Math.ceil(box.x + box.width));
    expect(maxX - minX + 1).toBeGreaterThan(box.width - 2);
    expect(minY).toBeGreaterThanOrEqual(Math.floor(box.y) - 1);
    // The last row touched by a bottom edge at 573.92 is 573, hence the ceiling less one.
    expect(maxY).toBe(Math.ceil(box.foot.y) - 1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with shadow %s a shadow shows beside her feet: %s', (shadow, expected) => {
    const { box, data } = paint(shadow);
    // At height 147.7 the probe sits about 22 px sideways, inside the ellipse's radius of 31, and
    // 2 px below the figure's bottom edge, so only the shadow can colour it.
    const x = Math.round(box.foot.x + 0.15 * box.height);
    const o = 4 * (Math.round(box.foot.y + 2) * 390 + x);
    expect(data[o + 3]! > 0).toBe(expected);
  });
});
