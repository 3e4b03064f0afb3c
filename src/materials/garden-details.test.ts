/*
 * Checks the painters of pebbles, petals and earth stains, and the batch that gathers stains, in
 * two ways. `recorder` takes the place of a context and keeps the calls, so shapes can be counted
 * over many seeds without drawing them. `painted` runs a painter on a real surface and returns its
 * pixels, so whole images can be compared between seeds, positions and ways of painting.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { drawGroundDetail, drawSoilPatch, SoilPatchBatch } from './garden-details.ts';
import { nodeSurfaceFactory } from './node-surface.ts';
import { createSurface, setSurfaceFactory, type SurfaceContext } from './surface.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

/** Records the calls a painter makes, and the opacity in force at every fill. */
function recorder() {
  const calls: string[] = [];
  const fills: { alpha: number; colour: string }[] = [];
  const scales: number[] = [];
  const context = {
    globalAlpha: 1,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    save: () => calls.push('save'),
    // Saving and restoring only leave a trace here. The opacity is not put back, so a painter that
    // read it afresh inside each layer would record products of opacities.
    restore: () => calls.push('restore'),
    translate: () => calls.push('translate'),
    rotate: () => calls.push('rotate'),
    scale: (k: number) => scales.push(k),
    beginPath: () => calls.push('beginPath'),
    moveTo: () => undefined,
    bezierCurveTo: () => calls.push('bezier'),
    quadraticCurveTo: () => undefined,
    ellipse: () => calls.push('ellipse'),
    closePath: () => undefined,
    stroke: () => calls.push('stroke'),
    fill(): void {
      fills.push({ alpha: this.globalAlpha, colour: this.fillStyle });
    },
  };
  return { context: context as unknown as SurfaceContext, calls, fills, scales };
}

function painted(paint: (context: SurfaceContext) => void): Uint8ClampedArray {
  // Over an opaque ground, so faint pixels compare by what they show.
  const surface = createSurface(90, 60);
  surface.context.fillStyle = '#dca96f';
  surface.context.fillRect(0, 0, 90, 60);
  paint(surface.context);
  return surface.context.getImageData(0, 0, 90, 60).data;
}

describe('ground details', () => {
  it.each([
    [
      'pebbles',
      (c: SurfaceContext, x: number, y: number, seed: number) =>
        drawGroundDetail(c, x, y, 400, seed, 'stone'),
    ],
    [
      'petals',
      (c: SurfaceContext, x: number, y: number, seed: number) =>
        drawGroundDetail(c, x, y, 400, seed, 'petals'),
    ],
    [
      'an earth stain',
      (c: SurfaceContext, x: number, y: number, seed: number) => drawSoilPatch(c, x, y, 250, seed),
    ],
  ])('%s are the same mark for the same seed; position only moves them', (_name, paint) => {
    const first = painted((c) => paint(c, 30, 30, 4711));
    expect(painted(() => undefined)).not.toEqual(first);
    expect(painted((c) => paint(c, 30, 30, 4711))).toEqual(first);
    expect(painted((c) => paint(c, 30, 30, 4712))).not.toEqual(first);
    // Anti-aliasing may differ by a shade after a move.
    const moved = painted((c) => paint(c, 50, 40, 4711));
    let worst = 0;
    // The mark moved by (20, 10), so pixel (0, 0) of the first image matches (20, 10) of the
    // second. That leaves 90 - 20 = 70 columns and 60 - 10 = 50 rows to compare.
    for (let y = 0; y < 50; y++) {
      for (let i = 0; i < 70 * 4; i++) {
        worst = Math.max(worst, Math.abs(first[y * 90 * 4 + i]! - moved[((y + 10) * 90 + 20) * 4 + i]!));
      }
    }
    expect(worst).toBeLessThanOrEqual(3);
  });

  it('a pebble group has one stone in about three cases out of four', () => {
    let pairs = 0;
    for (let seed = 0; seed < 2000; seed++) {
      const { context, calls } = recorder();
      drawGroundDetail(context, 0, 0, 100, seed, 'stone');
      // A pebble's body is three cubic curves and nothing else in the group uses them, so 3 calls
      // mean one stone and 6 mean two.
      const bodies = calls.filter((call) => call === 'bezier').length / 3;
      expect([1, 2]).toContain(bodies);
      if (bodies === 2) pairs++;
    }
    // A second stone comes when the first draw is below 0.24, so about 480 of the 2000 seeds
    // should give pairs; the bounds leave room from 420 to 540.
    expect(pairs / 2000).toBeGreaterThan(0.21);
    expect(pairs / 2000).toBeLessThan(0.27);
  });

  it('fallen petals come two to four at a time, in cream or coral', () => {
    const counts = new Set<number>();
    for (let seed = 0; seed < 300; seed++) {
      const { context, fills } = recorder();
      drawGroundDetail(context, 0, 0, 100, seed, 'petals');
      const petals = fills.filter((f) => f.colour === '#f6e3b6' || f.colour === '#d9977e');
      // Each petal is filled twice, a shadow ellipse and then the body, so three petals make six
      // fills.
      expect(petals.length * 2).toBe(fills.length);
      counts.add(petals.length);
    }
    expect([...counts].sort()).toEqual([2, 3, 4]);
  });

  it('the earth stain is four faint nested layers under the caller opacity', () => {
    const { context, fills, scales } = recorder();
    context.globalAlpha = 0.5;
    drawSoilPatch(context, 10, 10, 80, 12);
    expect(scales).toEqual([1.17, 1.08, 1, 0.87]);
    // The caller's 0.5 multiplies each layer's own opacity: 0.5 × 0.018 = 0.009 outermost, 0.5 ×
    // 0.039 = 0.0195 for the inner two.
    expect(fills.map((f) => f.alpha)).toEqual([0.009, 0.0135, 0.0195, 0.0195]);
    expect(fills.every((f) => f.colour === '#775a39' || f.colour === '#89633d')).toBe(true);
  });

  it.each([
    [Number.NaN, 0, 100],
    [0, Number.POSITIVE_INFINITY, 100],
    [0, 0, 0],
    [0, 0, -3],
    [0, 0, Number.NaN],
  ])('paints nothing at (%s, %s) with scale %s', (x, y, scale) => {
    const { context, calls, fills } = recorder();
    drawGroundDetail(context, x, y, scale, 1, 'stone');
    drawGroundDetail(context, x, y, scale, 1, 'petals');
    drawSoilPatch(context, x, y, scale, 1);
    expect(calls).toEqual([]);
    expect(fills).toEqual([]);
  });

  it('stains painted as one batch look as each painted on its own, and the batch empties', () => {
    // The three drawable stains lie clear of each other. Where stains of one layer and colour
    // overlap, the batch's single path blends the shared area once, while separate fills blend it
    // twice. Both ways drop the last mark.
    const marks = [
      [22, 16, 60, 4711],
      [68, 15, 50, 93],
      [40, 45, 40, -17],
      [Number.NaN, 5, 100, 1],
    ] as const;
    const alone = painted((c) => {
      c.globalAlpha = 0.8;
      for (const [x, y, scale, seed] of marks) drawSoilPatch(c, x, y, scale, seed);
    });
    const batch = new SoilPatchBatch();
    const together = painted((c) => {
      c.globalAlpha = 0.8;
      for (const [x, y, scale, seed] of marks) batch.add(x, y, scale, seed);
      batch.fill(c);
      expect(c.globalAlpha).toBeCloseTo(0.8);
    });
    let worst = 0;
    for (let i = 0; i < alone.length; i++) worst = Math.max(worst, Math.abs(alone[i]! - together[i]!));
    expect(worst).toBeLessThanOrEqual(2);
    expect(together).not.toEqual(painted(() => undefined));
    expect(painted((c) => batch.fill(c))).toEqual(painted(() => undefined));
  });

  it.each([4711, 93, -17])('the reach of stain %s bounds every pixel it paints', (seed) => {
    const scale = 120;
    const reach = SoilPatchBatch.reach(scale, seed);
    expect(reach.x).toBeGreaterThan(reach.y);
    // At scale 120 the outline stays within about 42 by 28 px of its centre, so a 90 by 60 surface
    // around (45, 30) cuts nothing off.
    const pixels = painted((c) => drawSoilPatch(c, 45, 30, scale, seed));
    const ground = painted(() => undefined);
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < 60; y++) {
      for (let x = 0; x < 90; x++) {
        const i = 4 * (y * 90 + x);
        if (pixels[i] === ground[i] && pixels[i + 1] === ground[i + 1]) continue;
        // Pixel centres lie at half coordinates, and the extra pixel allows for anti-aliased
        // edges. The reach is measured on control points, which is enough because a quadratic
        // curve never leaves the hull of its control points.
        if (Math.abs(x + 0.5 - 45) > reach.x + 1 || Math.abs(y + 0.5 - 30) > reach.y + 1) outside++;
        else inside++;
      }
    }
    expect(inside).toBeGreaterThan(0);
    expect(outside).toBe(0);
  });
});
