/** Small paintings made in the test itself, on @napi-rs/canvas. */
import { createCanvas } from '@napi-rs/canvas';
import { hash } from '../common/math.ts';
import type { PaintingImage } from './surface.ts';

/** A soft painting of 12 × 9 random blobs: smooth inside, unrelated at its opposite edges. */
export function blobPainting(seed: number, width = 96, height = 72): PaintingImage {
  const small = createCanvas(12, 9);
  const context = small.getContext('2d');
  for (let y = 0; y < 9; y++) {
    for (let x = 0; x < 12; x++) {
      const g = Math.floor(60 + 160 * hash(x, y, seed));
      context.fillStyle = `rgb(${Math.floor(g * 0.4)}, ${g}, ${Math.floor(255 * hash(y, x, seed))})`;
      context.fillRect(x, y, 1, 1);
    }
  }
  const painting = createCanvas(width, height);
  const big = painting.getContext('2d');
  big.imageSmoothingEnabled = true;
  big.drawImage(small, 0, 0, width, height);
  return painting as unknown as PaintingImage;
}

/** A white disc on black, centred: cropping keeps it round, stretching would not. */
export function discPainting(width: number, height: number, radius: number): PaintingImage {
  const painting = createCanvas(width, height);
  const context = painting.getContext('2d');
  context.fillStyle = '#000000';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(width / 2, height / 2, radius, 0, Math.PI * 2);
  context.fill();
  return painting as unknown as PaintingImage;
}

/** Pixel-fine value noise: any shift of a pixel or more changes most of it. */
export function grainPainting(seed: number, size = 512): PaintingImage {
  const painting = createCanvas(size, size);
  const context = painting.getContext('2d');
  const image = context.createImageData(size, size);
  for (let i = 0; i < size * size; i++) {
    const g = Math.floor(255 * hash(i % size, Math.floor(i / size), seed));
    image.data.set([g, 255 - g, Math.floor(g / 2), 255], 4 * i);
  }
  context.putImageData(image, 0, 0);
  return painting as unknown as PaintingImage;
}
