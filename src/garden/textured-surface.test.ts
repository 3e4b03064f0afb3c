/*
 * Checks near-plane clipping by building rectangular faces that run along y and comparing what
 * comes back with values known from the input. Texture u grows 100 per unit of y and v 100 per
 * unit of z, so a cut vertex can be checked from its position alone. One perspective camera serves
 * most cases; an affine one covers the branch that skips clipping.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cameraDepth, createCamera, worldPoint } from '../world/garden-geometry.ts';
import { clipTexturedPolygon, type TexturedVertex } from './textured-surface.ts';

const camera = createCamera('B', 390, 844, { x: 0, y: 0 });
/**
 * The y of the near plane at ground level: the depth limit 7.5 - 0.12 = 7.38, divided by the
 * camera's scale.
 */
const nearV = (7.5 - 0.12) / camera.heightScale;

const vertex = (x: number, y: number, z: number, u: number, v: number, extra = {}) =>
  ({ ...worldPoint(x, y, z), u, v, ...extra }) as TexturedVertex;

/** A face standing across the view at y, textured 100 px per unit. */
const face = (y0: number, y1: number) => [
  vertex(0, y0, 0, 0, 0, { tag: 'a' }),
  vertex(0, y1, 0, 100 * (y1 - y0), 0, { tag: 'b' }),
  vertex(0, y1, 1, 100 * (y1 - y0), 100, { tag: 'c' }),
  vertex(0, y0, 1, 0, 100, { tag: 'd' }),
];

describe('clipTexturedPolygon', () => {
  it('keeps copies of a face in front of the eye', () => {
    const input = face(0, 1);
    const clipped = clipTexturedPolygon(input, camera);
    expect(clipped).toEqual(input);
    // Equal but not identical: callers may cache input meshes, so the result must not share vertex
    // objects with them.
    expect(clipped[0]).not.toBe(input[0]);
  });

  it('gives nothing for a face behind the near plane', () => {
    expect(clipTexturedPolygon(face(nearV + 2, nearV + 3), camera)).toEqual([]);
  });

  it('cuts a straddling face with the texture interpolated at the cut', () => {
    const clipped = clipTexturedPolygon(face(0, 20), camera);
    expect(clipped.length).toBeGreaterThanOrEqual(3);
    for (const p of clipped) {
      // Cut vertices are interpolated, so rounding may leave them a hair past the plane; 1e-9
      // absorbs that.
      expect(7.5 - cameraDepth(p, camera)).toBeGreaterThanOrEqual(0.12 - 1e-9);
      // Texture u follows y exactly as in the source face.
      expect(p.u).toBeCloseTo(100 * p.y, 9);
      expect(p.v).toBeCloseTo(100 * p.z, 9);
    }
    const cut = clipped.filter((p) => p.y > 0 && p.y < 20);
    // Edges a→b and c→d cross the plane, so their starting vertices lend the tags a and c. The
    // strict bounds above leave out the original corners.
    expect(cut.length).toBe(2);
    // A crossing keeps the extra fields of the vertex its edge starts from.
    expect(cut.map((p) => (p as TexturedVertex & { tag: string }).tag).sort()).toEqual(['a', 'c']);
  });

  it('keeps every vertex with an affine camera', () => {
    const affine = createCamera('A', 390, 844, { x: 0, y: 0 });
    expect(clipTexturedPolygon(face(40, 50), affine)).toHaveLength(4);
  });

  it.each([
    ['near 0', face(0, 1), 0, 'Plano próximo inválido.'],
    [
      'a NaN texture coordinate',
      [...face(0, 1).slice(0, 3), vertex(0, 0, 0, NaN, 0)],
      0.12,
      'Vértice texturizado inválido.',
    ],
    [
      'a missing height',
      [...face(0, 1).slice(0, 3), { x: 0, y: 0, u: 0, v: 0 } as TexturedVertex],
      0.12,
      'Vértice texturizado inválido.',
    ],
  ])('refuses %s', (_name, vertices, near, message) => {
    // Validation runs before any clipping or length check. A missing z is undefined, which
    // Number.isFinite rejects just like NaN.
    expect(() => clipTexturedPolygon(vertices, camera, near)).toThrow(new RangeError(message));
  });

  it('drops repeated vertices and polygons of fewer than three', () => {
    const [a, b, c] = face(0, 1) as [TexturedVertex, TexturedVertex, TexturedVertex];
    expect(clipTexturedPolygon([a, b], camera)).toEqual([]);
    // Neighbouring repeats collapse to a, b, a, then the closing a is dropped, leaving two
    // vertices and so no polygon.
    expect(clipTexturedPolygon([a, a, b, b, a], camera)).toEqual([]);
    expect(clipTexturedPolygon([a, b, b, c, a], camera)).toEqual([a, b, c]);
  });

  it('always returns vertices in front of the near plane', () => {
    const c = fc.double({ min: -15, max: 15, noNaN: true });
    fc.assert(
      fc.property(fc.array(fc.tuple(c, c, c), { minLength: 3, maxLength: 7 }), (raw) => {
        // Using the index for u and v keeps coincident random points distinct, since the duplicate
        // test also compares texture coordinates.
        const clipped = clipTexturedPolygon(
          raw.map(([x, y, z], i) => vertex(x, y, Math.abs(z) / 5, i, -i)),
          camera,
        );
        for (const p of clipped) expect(7.5 - cameraDepth(p, camera)).toBeGreaterThanOrEqual(0.12 - 1e-9);
      }),
    );
  });
});
