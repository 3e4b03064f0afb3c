import { describe, expect, it } from 'vitest';
import { paintPicture } from '../paint-assets.ts';
import { GARDEN_PICTURES } from './garden.ts';

describe('painting', () => {
  // Small jobs of each kind of painter: leaf groups, a hedge tile.
  it.each(['foliage.png', 'hedge_vivo_top.png'])('%s gives the same bytes twice', async (file) => {
    const job = GARDEN_PICTURES.find((j) => j.file === file);
    if (!job) throw new Error(`no job for ${file}`);
    const first = await paintPicture(job);
    const second = await paintPicture(job);
    expect(first.equals(second)).toBe(true);
  });
});
