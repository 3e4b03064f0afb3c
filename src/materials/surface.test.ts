/*
 * Exercises surface creation through the module-wide factory: what is passed on to it, which sizes
 * are refused, and the error when none is installed. The factory is shared state, so each test
 * that needs one installs its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeSurfaceFactory } from './node-surface.ts';
import { createSurface, setSurfaceFactory } from './surface.ts';

// Without this reset, the last test would find a factory left over from an earlier one and not
// throw.
afterEach(() => setSurfaceFactory(null));

describe('createSurface', () => {
  it('makes transparent surfaces of the asked size through the installed factory', () => {
    const asked: [number, number, boolean][] = [];
    setSurfaceFactory((width, height, readback) => {
      asked.push([width, height, readback]);
      return nodeSurfaceFactory(width, height, readback);
    });
    const surface = createSurface(3, 2, true);
    expect([surface.width, surface.height, surface.canvas.width, surface.canvas.height]).toEqual([
      3, 2, 3, 2,
    ]);
    expect(Array.from(surface.context.getImageData(0, 0, 3, 2).data).every((v) => v === 0)).toBe(true);
    createSurface(1, 1);
    // The omitted readback argument reaches the factory as false, not undefined.
    expect(asked).toEqual([
      [3, 2, true],
      [1, 1, false],
    ]);
  });

  // Zero and -1 fail the lower bound; 2.5 and NaN fail the whole-number check.
  it.each([
    [0, 5],
    [5, -1],
    [2.5, 5],
    [Number.NaN, 5],
  ])('refuses %s × %s pixels', (width, height) => {
    setSurfaceFactory(nodeSurfaceFactory);
    expect(() => createSurface(width, height)).toThrow(new RangeError('Tamanho de superfície inválido.'));
  });

  it('says so when the platform has no canvases', () => {
    expect(() => createSurface(4, 4)).toThrow('Superfície de desenho indisponível.');
  });
});
