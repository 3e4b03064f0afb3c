// Every picture the game loads as WebP, against the PNG it was encoded from: the same pixels within
// what the eye cannot tell, the alpha exactly.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ALL_PICTURES, encodeShipped, paintedPath, shippedPath } from './paint-assets.ts';
import { shippingOf } from './paint/shipping.ts';

interface Difference {
  width: number;
  height: number;
  /** Largest difference of alpha, in levels of 255. */
  alpha: number;
  /** Mean difference of the colour channels premultiplied by alpha, in levels of 255. */
  mean: number;
  /** Shares of colour values that differ by more than 16 and by more than 32 levels. */
  over16: number;
  over32: number;
}

async function rgba(bytes: Buffer) {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function difference(source: Buffer, encoded: Buffer): Promise<Difference> {
  const a = await rgba(source);
  const b = await rgba(encoded);
  if (a.width !== b.width || a.height !== b.height) {
    return { width: b.width, height: b.height, alpha: 255, mean: 255, over16: 1, over32: 1 };
  }
  let alpha = 0;
  let sum = 0;
  let over16 = 0;
  let over32 = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const aa = a.data[i + 3]!;
    const ba = b.data[i + 3]!;
    alpha = Math.max(alpha, Math.abs(aa - ba));
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a.data[i + c]! * aa - b.data[i + c]! * ba) / 255;
      sum += d;
      if (d > 16) over16++;
      if (d > 32) over32++;
    }
  }
  const values = (a.data.length / 4) * 3;
  return {
    width: b.width,
    height: b.height,
    alpha,
    mean: sum / values,
    over16: over16 / values,
    over32: over32 / values,
  };
}

/**
 * The tolerance by kind. The hedge and canopy paintings are dense leaf noise, tiled and drawn small:
 * they may move most. Figures, interface art and porcelain buttons are drawn near their own size.
 */
function tolerance(file: string) {
  return /^(hedge_|top_canopy|canopy_.*_top)/.test(file)
    ? { mean: 4.5, over16: 0.03, over32: 0.005 }
    : { mean: 2.5, over16: 0.01, over32: 0.002 };
}

const shipped = ALL_PICTURES.filter((job) => shippingOf(job.file) !== null).map((job) => job.file);

describe('the shipped WebP pictures', () => {
  it('are every painted picture but the brand icons', () => {
    expect(shipped).toHaveLength(44);
  });

  it.each(shipped)('%s matches its PNG within the tolerance of its kind', async (file) => {
    const painted = readFileSync(paintedPath(file));
    const found = await difference(painted, readFileSync(shippedPath(file)));
    const { width, height } = await sharp(painted).metadata();
    const limit = tolerance(file);
    expect({ width: found.width, height: found.height, alpha: found.alpha }).toEqual({
      width,
      height,
      alpha: 0,
    });
    expect(found.mean).toBeLessThanOrEqual(limit.mean);
    expect(found.over16).toBeLessThanOrEqual(limit.over16);
    expect(found.over32).toBeLessThanOrEqual(limit.over32);
  });

  it('would tell a coarser encoding or a moved edge', async () => {
    const file = 'porcelain_hint.png';
    const painted = readFileSync(paintedPath(file));
    const coarse = await sharp(painted).webp({ quality: 20, alphaQuality: 100 }).toBuffer();
    const blurredAlpha = await sharp(painted).blur(2).webp({ lossless: true }).toBuffer();
    const limit = tolerance(file);
    expect((await difference(painted, coarse)).over16).toBeGreaterThan(limit.over16);
    expect((await difference(painted, blurredAlpha)).alpha).toBeGreaterThan(0);
    expect(await encodeShipped('brand/vd-32.png', painted)).toBeNull();
  });
});
