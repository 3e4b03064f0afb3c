/*
 * Checks that the canopy windows pick, paint, count and drop their surfaces by the rules of the
 * layout grid. Picking a window with `at` costs no painting; reading its `canvas` paints it or
 * marks it as recently used, so the order of those reads drives the counts tested here. Pixels are
 * compared with a surface painted whole, which only a small level allows. The surface factory is
 * set before the first test paints.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CANOPY_WINDOW_CORE, CANOPY_WINDOW_MARGIN, CanopyWindows } from './canopy-windows.ts';
import { createCanopyMaterial } from './garden-art.ts';
import { nodeSurfaceFactory } from './node-surface.ts';
import { setSurfaceFactory, type SurfaceCanvas } from './surface.ts';
import { blobPainting } from './test-paintings.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

const painting = blobPainting(5, 128, 128);
const colours = ['#56834f', '#2c5a42', '#89a864'];
const SIDE = CANOPY_WINDOW_CORE + 2 * CANOPY_WINDOW_MARGIN;

function pixelsOf(canvas: SurfaceCanvas): Uint8ClampedArray {
  return (canvas as OffscreenCanvas).getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

describe('CanopyWindows', () => {
  it('gives the points of one square the same window, which holds them with a unit of margin', () => {
    const windows = new CanopyWindows(31, 31, 9, painting, 'muted', colours);
    const core = CANOPY_WINDOW_CORE / 128;
    // Six world units make one square, so 6.01 and 12.01 units from the layout's edge fall in
    // square (1, 2). The next point, at 11.99 and 17.99, is still in it, while 12.01 across starts
    // square 2.
    const a = windows.at(-9.5 + core + 0.01, -9.5 + 2 * core + 0.01);
    expect(windows.at(-9.5 + 2 * core - 0.01, -9.5 + 3 * core - 0.01)).toBe(a);
    expect(windows.at(-9.5 + 2 * core + 0.01, -9.5 + 2 * core + 0.01)).not.toBe(a);
    expect([a.x, a.y]).toEqual([CANOPY_WINDOW_CORE - 128, 2 * CANOPY_WINDOW_CORE - 128]);
    // Nothing is painted until a piece is drawn from it.
    expect([windows.builds, windows.pixelCount]).toEqual([0, 0]);
    expect([a.canvas.width, a.canvas.height]).toEqual([SIDE, SIDE]);
    expect([windows.builds, windows.pixelCount]).toEqual([1, SIDE * SIDE]);
  });

  it('shows in a window the pixels a whole surface of the level has there', () => {
    const windows = new CanopyWindows(7, 9, 4, painting, 'vivid', colours);
    const whole = pixelsOf(createCanopyMaterial(7, 9, 4, painting, 'vivid', colours).canvas);
    const window = windows.at(2, 3);
    const part = pixelsOf(window.canvas);
    let worst = 0;
    for (let y = 0; y < SIDE; y += 7) {
      for (let x = 0; x < SIDE; x += 7) {
        const a = (y * SIDE + x) * 4;
        // 3200 is the row length of the whole surface: (7 − 1 + 2 · 9.5) · 128. The window starts
        // at (640, 1408) and ends inside the layout, so no sample needs a bounds check.
        const b = ((window.y + y) * 3200 + window.x + x) * 4;
        for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(part[a + c]! - whole[b + c]!));
      }
    }
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('keeps its windows under the budget, the least recently used dropped and painted again alike', () => {
    // Room for two and a half windows means two stay and a third paint drops one.
    const windows = new CanopyWindows(31, 31, 9, painting, 'muted', colours, 2.5 * SIDE * SIDE);
    const [a, b, c] = [windows.at(0, 0), windows.at(6, 0), windows.at(12, 0)];
    const first = pixelsOf(a.canvas).slice();
    // Reading the getter is what paints or touches the window; its value is not needed.
    void b.canvas;
    void a.canvas; // a is now the most recent: b goes first
    void c.canvas;
    expect(windows.pixelCount).toBe(2 * SIDE * SIDE);
    expect(windows.builds).toBe(3);
    void a.canvas;
    expect(windows.builds).toBe(3);
    // Touching `a` left `c` the oldest, so painting `b` again drops `c`, which then costs the
    // fifth build.
    void b.canvas;
    expect(windows.builds).toBe(4);
    void a.canvas;
    expect(windows.builds).toBe(4);
    void c.canvas;
    expect(windows.builds).toBe(5);
    expect(Buffer.from(pixelsOf(a.canvas)).equals(Buffer.from(first))).toBe(true);
  });

  it('paints a window of a level of four million cells at full density, far from its corner', () => {
    const windows = new CanopyWindows(2000, 2000, 3, painting, 'muted', colours);
    const window = windows.at(1990.2, 1995.7);
    expect(window.pixels).toBe(128);
    // The point's place inside the window: 1999.7 · 128 − 255616 gives about 345.6, past the
    // margin of 128.
    const u = (1990.2 + window.pad) * window.pixels - window.x;
    const v = (1995.7 + window.pad) * window.pixels - window.y;
    expect(u).toBeGreaterThanOrEqual(CANOPY_WINDOW_MARGIN);
    expect(v).toBeLessThanOrEqual(SIDE - CANOPY_WINDOW_MARGIN);
    expect([window.canvas.width, window.canvas.height]).toEqual([SIDE, SIDE]);
  });

  it('refuses a budget that holds nothing', () => {
    expect(() => new CanopyWindows(3, 3, 1, painting, 'muted', colours, 0)).toThrow(RangeError);
  });
});
