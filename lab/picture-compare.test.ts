import { describe, expect, it } from 'vitest';
import { comparePictures, PICTURE_BOUNDS } from './picture-compare.ts';

const W = 256;
const H = 256;

type Paint = (x: number, y: number) => readonly [number, number, number];

function picture(paint: Paint, width = W, height = H): Uint8ClampedArray {
  const out = new Uint8ClampedArray(4 * width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      out.set([r, g, b, 255], 4 * (y * width + x));
    }
  return out;
}

/** A soft leafy texture: no neighbour differs by an edge's worth, but a shift shows. */
const leaves: Paint = (x, y) => [
  90 + 40 * Math.sin(x / 4.1) * Math.cos(y / 4.7),
  130 + 45 * Math.sin((x + y) / 5.3),
  70 + 30 * Math.cos(y / 3.9),
];

/** The leaves left of a hard hedge edge, pale ground to its right. */
const hedge =
  (edgeAt: number, soft: boolean): Paint =>
  (x, y) => {
    if (x < Math.floor(edgeAt)) return leaves(x, y);
    if (soft && x === Math.floor(edgeAt)) {
      const [r, g, b] = leaves(x, y);
      return [(r + 220) / 2, (g + 210) / 2, (b + 170) / 2];
    }
    return [220, 210, 170];
  };

describe('comparePictures', () => {
  it('finds nothing between a picture and itself', () => {
    const a = picture(hedge(128, false));
    const d = comparePictures(a, a, W, H);
    expect(d).toMatchObject({ over8: 0, over40: 0, blocksOver: 0, worstBlock: 0, drift: 0, minSsim: 1 });
    expect(d.failures).toEqual([]);
  });

  it('lets an edge anti-aliased differently pass: the difference lies on the edge', () => {
    const d = comparePictures(picture(hedge(128, true)), picture(hedge(128, false)), W, H);
    // One column in 256 differs by far more than 40 levels, yet every rule holds.
    expect(d.over40).toBeCloseTo(1 / 256, 5);
    expect(d.worstBlock).toBeLessThan(PICTURE_BOUNDS.blockLevels);
    expect(d.drift).toBe(0);
    expect(d.failures).toEqual([]);
  });

  it.each<[string, Paint, readonly string[]]>([
    // A missing 24 × 24 piece: ground shows where leaves were.
    [
      'a missing piece',
      (x, y) => (x >= 20 && x < 44 && y >= 40 && y < 64 ? [220, 210, 170] : hedge(128, false)(x, y)),
      ['blocks', 'drift', 'ssim'],
    ],
    // The same leaves two pixels to the right inside the same outline.
    [
      'a texture shifted by 2 pixels',
      (x, y) => (x < 128 ? leaves(x - 2, y) : hedge(128, false)(x, y)),
      ['drift'],
    ],
    // A small leaf sprite missing: too few blocks for the share, but its tile loses its structure.
    [
      'a small missing leaf',
      (x, y) => ((x - 180) ** 2 + (y - 60) ** 2 < 16 ? [40, 80, 40] : hedge(128, false)(x, y)),
      ['ssim'],
    ],
  ])('fails %s', (_name, paint, broken) => {
    const d = comparePictures(picture(paint), picture(hedge(128, false)), W, H);
    expect(d.failures).toEqual(broken);
  });

  it('counts the blocks over the bound against the share allowed', () => {
    const reference = picture(() => [100, 100, 100]);
    // 328 of 4096 blocks (8 %) are 30 levels brighter; with a share of 10 % allowed they pass.
    const brighter = picture((x, y) =>
      Math.floor(x / 4) + 64 * Math.floor(y / 4) < 328 ? [130, 100, 100] : [100, 100, 100],
    );
    const d = comparePictures(brighter, reference, W, H, {
      ...PICTURE_BOUNDS,
      blockShare: 0.1,
      tileSsim: 0,
      driftShare: 1,
    });
    expect(d.blocksOver).toBeCloseTo(328 / 4096, 6);
    expect(d.worstBlock).toBe(30);
    expect(d.failures).toEqual([]);
    expect(
      comparePictures(brighter, reference, W, H, { ...PICTURE_BOUNDS, blockShare: 0.05 }).failures,
    ).toContain('blocks');
  });

  it('compares the partial blocks and tiles at the rim', () => {
    // 70 × 50: the last column of blocks is 2 wide, the last row of tiles 18 high.
    const reference = picture(() => [100, 120, 80], 70, 50);
    const rim = picture((x, y) => (x >= 68 && y >= 36 ? [200, 120, 80] : [100, 120, 80]), 70, 50);
    const d = comparePictures(rim, reference, 70, 50);
    expect(d.worstBlock).toBe(100);
    expect(d.worstTile).toEqual({ x: 64, y: 32 });
    expect(d.minSsim).toBeLessThan(PICTURE_BOUNDS.tileSsim);
  });

  it('refuses pictures of another size', () => {
    expect(() => comparePictures(new Uint8ClampedArray(16), new Uint8ClampedArray(16), 3, 1)).toThrow(
      /pixels/,
    );
  });
});
