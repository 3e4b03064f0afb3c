/**
 * Paints one wall material, a canopy material and a backdrop from the pictures in
 * public/assets/ into docs/art/, small, to look at them. `npx tsx tools/material-previews.ts`
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { worldPoint } from '../src/world/garden-geometry.ts';
import { HEDGE_HEIGHT } from '../src/world/garden-surfaces.ts';
import { createCanopyMaterial, createFoliageBackdrop } from '../src/materials/garden-art.ts';
import { createWallMaterial } from '../src/materials/garden-wall-material.ts';
import { decodePainting, nodeSurfaceFactory } from '../src/materials/node-surface.ts';
import { setSurfaceFactory, type PaintingImage, type SurfaceCanvas } from '../src/materials/surface.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'docs', 'art');
setSurfaceFactory(nodeSurfaceFactory);
mkdirSync(out, { recursive: true });

function picture(stem: string): PaintingImage | null {
  const path = join(root, 'public', 'assets', `${stem}.webp`);
  return existsSync(path) ? decodePainting(readFileSync(path)) : null;
}

/** Writes a canvas scaled down to at most `maxWidth` pixels wide. */
async function save(
  name: string,
  canvas: SurfaceCanvas,
  maxWidth: number,
  crop: { x: number; y: number; w: number; h: number } = { x: 0, y: 0, w: canvas.width, h: canvas.height },
): Promise<void> {
  const scale = Math.min(1, maxWidth / crop.w);
  const small = createCanvas(Math.round(crop.w * scale), Math.round(crop.h * scale));
  const context = small.getContext('2d');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(canvas as never, crop.x, crop.y, crop.w, crop.h, 0, 0, small.width, small.height);
  // A palette keeps the previews small enough to live in the repository.
  writeFileSync(join(out, name), await sharp(small.toBuffer('image/png')).png({ palette: true }).toBuffer());
  console.log(`${name}: ${small.width} × ${small.height}`);
}

const face = picture('hedge_face_painted');
if (face) {
  // A four-cell run; the crop shows the run and a cell either side at full density.
  const wall = createWallMaterial(
    { a: worldPoint(0.5, 2.5), b: worldPoint(4.5, 2.5), axis: 'x', normal: { x: 0, y: 1 } },
    HEDGE_HEIGHT,
    face,
  );
  await save('wall-material.png', wall.canvas, 900, {
    x: (-0.5 - wall.lo) * wall.pixels,
    y: 0,
    w: 6 * wall.pixels,
    h: wall.canvas.height,
  });
}
const top = picture('top_canopy_082');
if (top) {
  const canopy = createCanopyMaterial(11, 11, 14584, top, 'muted', ['#56834f', '#2c5a42', '#89a864']);
  // Twelve by eight world units from the footprint's corner, at the material's own density.
  const corner = (canopy.pad - 0.5) * canopy.pixels;
  await save('canopy-material.png', canopy.canvas, 576, {
    x: corner,
    y: corner,
    w: 12 * canopy.pixels,
    h: 8 * canopy.pixels,
  });
}
const background = picture('background_01');
if (background) await save('backdrop.png', createFoliageBackdrop(390, 700, background).canvas, 390);
