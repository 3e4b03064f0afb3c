/*
 * Checks that flat polygons painted through the batch look exactly as they do when painted one by
 * one. Each list of rectangles is painted on two fresh canvases, directly and through the batch,
 * and the results are compared by pixels and by number of fill calls. Random lists search for an
 * order that changes a pixel; fixed lists pin when faces share a fill and when they must not. The
 * opacity test has its own cases because it decides which joining rule a face gets.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import fc from 'fast-check';
import type { SurfaceContext } from '../materials/surface.ts';
import { FaceBatch, opaqueColour } from './face-batch.ts';

const SIZE = 48;

interface Face {
  readonly xs: number[];
  readonly ys: number[];
  readonly colour: string;
}

/** A whole-pixel rectangle in either winding, so edges carry no anti-aliasing. */
function rectangle(x: number, y: number, w: number, h: number, colour: string, reversed: boolean): Face {
  // For (0, 0, 4, 4) the signed sum in `add` is +32 in this order and -32 reversed, so the flag
  // exercises both of its corner loops.
  const xs = [x, x + w, x + w, x];
  const ys = [y, y, y + h, y + h];
  if (reversed) {
    xs.reverse();
    ys.reverse();
  }
  return { xs, ys, colour };
}

function paint(faces: readonly Face[], batched: boolean): { pixels: Uint8ClampedArray; fills: number } {
  const canvas = createCanvas(SIZE, SIZE);
  const context = canvas.getContext('2d') as unknown as SurfaceContext;
  let fills = 0;
  // Bound before the method is replaced; otherwise the counter would call itself without end.
  const fill = context.fill.bind(context) as () => void;
  context.fill = () => {
    fills++;
    fill();
  };
  const batch = new FaceBatch();
  for (const face of faces) {
    if (batched) {
      batch.add(face.xs, face.ys, face.xs.length, face.colour);
      continue;
    }
    context.beginPath();
    context.moveTo(face.xs[0]!, face.ys[0]!);
    for (let i = 1; i < face.xs.length; i++) context.lineTo(face.xs[i]!, face.ys[i]!);
    context.closePath();
    context.fillStyle = face.colour;
    context.fill();
  }
  // In the direct mode nothing was added, so this paints nothing and adds no fills.
  batch.flush(context);
  return { pixels: context.getImageData(0, 0, SIZE, SIZE).data, fills };
}

/**
 * Three opaque colours and two with alpha, so both joining rules meet in one random list.
 */
const PALETTE = ['#c04030', '#3050c0', '#40a050', '#e0c04080', '#20202055'] as const;

describe('batched flat fills', () => {
  it('paint what face-by-face fills paint, in any order of overlapping colours and windings', () => {
    const face = fc
      .record({
        x: fc.integer({ min: -4, max: SIZE }),
        y: fc.integer({ min: -4, max: SIZE }),
        w: fc.integer({ min: 1, max: 24 }),
        h: fc.integer({ min: 1, max: 24 }),
        colour: fc.constantFrom(...PALETTE),
        reversed: fc.boolean(),
      })
      .map((r) => rectangle(r.x, r.y, r.w, r.h, r.colour, r.reversed));
    fc.assert(
      fc.property(fc.array(face, { minLength: 1, maxLength: 30 }), (faces) => {
        const plain = paint(faces, false);
        const batched = paint(faces, true);
        expect(Buffer.from(batched.pixels).equals(Buffer.from(plain.pixels))).toBe(true);
        expect(batched.fills).toBeLessThanOrEqual(plain.fills);
      }),
      { numRuns: 200 },
    );
  });

  it('join faces of one colour across apart faces of another, not across one they overlap', () => {
    const apart = [
      rectangle(0, 0, 4, 4, '#c04030', false),
      rectangle(20, 20, 4, 4, '#3050c0', false),
      rectangle(8, 0, 4, 4, '#c04030', true),
    ];
    // The blue box 20..24 is clear of the third face at 8..12, so the search passes it and joins
    // the first red group.
    expect(paint(apart, true).fills).toBe(2);
    const covering = [
      rectangle(0, 0, 4, 4, '#c04030', false),
      rectangle(6, 0, 4, 4, '#3050c0', false),
      rectangle(8, 0, 4, 4, '#c04030', false),
    ];
    // Blue now spans x 6..10 against 8..12, so the search stops there and red needs a second
    // group.
    expect(paint(covering, true).fills).toBe(3);
    // Overlapping see-through faces of one colour stay in separate fills: both layers show.
    const glaze = [rectangle(0, 0, 6, 6, '#20202055', false), rectangle(3, 3, 6, 6, '#20202055', false)];
    expect(paint(glaze, true).fills).toBe(2);
  });

  it.each([
    ['#abc', true],
    ['#a0b0c0', true],
    ['#a0b0c0FF', true],
    ['#a0b0c080', false],
    ['rgb(1, 2, 3)', false],
  ])('colour %s opaque: %s', (colour, opaque) => {
    expect(opaqueColour(colour)).toBe(opaque);
  });
});
