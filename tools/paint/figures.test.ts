import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodePicture, encodeShipped, paintRgba, paintedPath, shippedPath } from '../paint-assets.ts';
import { FIGURE_PICTURES } from './figures.ts';

const job = (file: string) => {
  const found = FIGURE_PICTURES.find((j) => j.file === file);
  if (!found) throw new Error(`no job for ${file}`);
  return found;
};

describe('figure pictures', () => {
  // Small pictures only: repainting the whole set belongs to `npm run assets`.
  it.each(['brand/vd-32.png', 'brand/vd-192.png', 'porcelain_hint.png'])(
    '%s repaints to exactly the committed bytes, its shipped picture too',
    async (file) => {
      const j = job(file);
      const bytes = await encodePicture(j, paintRgba(j));
      expect(bytes.equals(readFileSync(paintedPath(file)))).toBe(true);
      // And the picture the game loads is encoded from those bytes, the same way every time.
      const shipped = await encodeShipped(file, bytes);
      if (shipped) expect(shipped.equals(readFileSync(shippedPath(file)))).toBe(true);
    },
  );

  it('keeps the maskable mark inside the central 80 % circle', () => {
    const j = job('brand/vd-maskable-512.png');
    const rgba = paintRgba(j);
    const c = j.width / 2;
    // The 80 % is a diameter, so the radius is 0.4 of the width: 204.8 for a width of 512.
    const radius = 0.4 * j.width;
    let path = 0;
    let outside = 0;
    for (let y = 0; y < j.height; y++) {
      for (let x = 0; x < j.width; x++) {
        const i = (y * j.width + x) * 4;
        // The soil path is the only light, warm paint on the dark hedge.
        const soil =
          (rgba[i] ?? 0) > 170 && (rgba[i + 1] ?? 0) > 140 && (rgba[i] ?? 0) > (rgba[i + 2] ?? 0) + 30;
        if (!soil) continue;
        path++;
        // Adding 0.5 measures from the pixel's centre, so opposite edges count alike: with c =
        // 256, columns 0 and 511 both lie 255.5 away.
        if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > radius) outside++;
      }
    }
    // Without this minimum, a picture with no matching pixels would pass the next check.
    expect(path).toBeGreaterThan(0.1 * j.width * j.height);
    expect(outside).toBe(0);
  });

  it('paints every explorer drawing differently from the standing one', () => {
    const idle = paintRgba(job('explorer_idle.png'));
    for (const n of [1, 2, 3, 4]) {
      const walk = paintRgba(job(`explorer_walk_0${n}.png`));
      let differing = 0;
      // Starting at 3 reads alpha alone; a pixel counts when just one drawing exceeds 128 there.
      for (let i = 3; i < idle.length; i += 4) if ((idle[i] ?? 0) > 128 !== (walk[i] ?? 0) > 128) differing++;
      // The silhouette itself moves, not only the brushwork.
      expect(differing).toBeGreaterThan(5000);
    }
  });
});
