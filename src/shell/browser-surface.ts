/** The browser's drawing surfaces: off-screen canvases where the platform has them. */
import type { PaintSurface, SurfaceFactory } from '../materials/surface.ts';

export const browserSurfaceFactory: SurfaceFactory = (width, height, readback): PaintSurface => {
  // Surfaces that are only drawn from stay on the GPU; scratch surfaces stay in memory.
  const settings = { willReadFrequently: readback };
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', settings);
    if (context) return { canvas, context, width, height };
  }
  if (typeof document === 'object') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', settings) as CanvasRenderingContext2D | null;
    if (context) return { canvas, context, width, height };
  }
  throw new Error('Superfície de desenho indisponível.');
};
