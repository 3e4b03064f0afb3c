/** Surfaces on @napi-rs/canvas, so tests and benchmarks paint real pixels in Node. */
import { createCanvas, Image } from '@napi-rs/canvas';
import type {
  PaintingImage,
  PaintSurface,
  SurfaceCanvas,
  SurfaceContext,
  SurfaceFactory,
} from './surface.ts';

export const nodeSurfaceFactory: SurfaceFactory = (width, height): PaintSurface => {
  const canvas = createCanvas(width, height);
  return {
    canvas: canvas as unknown as SurfaceCanvas,
    context: canvas.getContext('2d') as unknown as SurfaceContext,
    width,
    height,
  };
};

/** Decodes PNG or WebP bytes into a picture the painters accept. */
export function decodePainting(bytes: Uint8Array): PaintingImage {
  const image = new Image();
  image.src = Buffer.from(bytes);
  return image as unknown as PaintingImage;
}
